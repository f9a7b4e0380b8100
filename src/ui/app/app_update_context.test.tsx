/*
 * Mounts two editors under the provider, closes one and changes the other, then applies an update
 * and checks what was kept before the reload.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeController, fakeServices } from '../../../test_support/ui/fake_shell';
import { AppUpdateProvider, useBeforeUpdateReload } from './app_update_context';

function Editor({ input, kept }: { readonly input: string; readonly kept: string[] }) {
  useBeforeUpdateReload(() => {
    // Closes over the `input` of its render, so a stale callback would keep the old text.
    kept.push(input);
    return Promise.resolve();
  });
  return <p>{input}</p>;
}

describe('useBeforeUpdateReload', () => {
  it('keeps the latest input of the open editors before the reload, not of a closed one', async () => {
    const { appUpdate, worker } = fakeServices(new FakeController({ phase: 'ready' }));
    const kept: string[] = [];
    const view = render(
      <AppUpdateProvider value={appUpdate}>
        <Editor input="Tolvak" kept={kept} />
        <Editor input="Drohnenflug" kept={kept} />
      </AppUpdateProvider>,
    );
    // The first editor stays mounted with new input; the second unmounts, which must take its
    // callback off the update.
    view.rerender(
      <AppUpdateProvider value={appUpdate}>
        <Editor input="Tolvak-Nord" kept={kept} />
      </AppUpdateProvider>,
    );
    worker.install('v141');
    await appUpdate.apply();
    // "Tolvak" here would mean a stale callback, "Drohnenflug" one that outlived its editor.
    expect(kept).toEqual(['Tolvak-Nord']);
    expect(worker.reloads).toHaveLength(1);
  });
});
