import { createRoot } from 'react-dom/client';

function LoadingPlaceholder() {
  return <p role="status">Sichere Daten werden geladen…</p>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<LoadingPlaceholder />);
