import { MobileDatePicker, type MobileDatePickerProps } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker, type MobileTimePickerProps } from '@mui/x-date-pickers/MobileTimePicker';
import { useState } from 'react';
import { HistoryLayer } from '../app/navigation';

/*
 * MUI X's pickers with their open state as a history entry: back closes the open picker like its
 * "Abbrechen" and leaves the form beneath it open. Screens use these in place of the bare pickers.
 */

function usePickerOpen(onOpen: (() => void) | undefined, onClose: (() => void) | undefined) {
  const [open, setOpen] = useState(false);
  return {
    open,
    close: () => {
      setOpen(false);
    },
    props: {
      open,
      onOpen: () => {
        setOpen(true);
        onOpen?.();
      },
      onClose: () => {
        setOpen(false);
        onClose?.();
      },
    },
  };
}

export function AppMobileDatePicker(props: MobileDatePickerProps) {
  const picker = usePickerOpen(props.onOpen, props.onClose);
  return (
    <HistoryLayer open={picker.open} onBack={picker.close}>
      <MobileDatePicker {...props} {...picker.props} />
    </HistoryLayer>
  );
}

export function AppMobileTimePicker(props: MobileTimePickerProps) {
  const picker = usePickerOpen(props.onOpen, props.onClose);
  return (
    <HistoryLayer open={picker.open} onBack={picker.close}>
      <MobileTimePicker {...props} {...picker.props} />
    </HistoryLayer>
  );
}
