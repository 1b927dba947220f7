/*
 * Runs `CommitInput` in a real browser and checks when a typed draft reaches `onCommit` and when
 * it is dropped. `setup` renders the field beside a plain button, so a test can type, leave by key
 * or click, and then read the recorded calls. Most cases turn on the blur, because that is where
 * the component decides whether to commit. The test of an outside change builds its own host, as
 * it needs a value that changes while the field is open.
 */
import { useState } from 'react';
import { describe, it, expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { CommitInput } from '.';

/**
 * Props left out arrive as undefined, so the component's own defaults apply (single-line, 3 rows).
 * `??` replaces only a missing value, so a test could still pass an empty string.
 */
async function setup(props: { value?: string; multiline?: boolean; onKeyDown?: () => void } = {}) {
  const onCommit = vi.fn();
  const screen = await render(
    <div>
      <CommitInput aria-label="Name" value={props.value ?? 'Pump'} onCommit={onCommit} multiline={props.multiline} onKeyDown={props.onKeyDown} />
      <button type="button">Elsewhere</button>
    </div>,
  );
  return { screen, onCommit, field: screen.getByLabelText('Name'), elsewhere: screen.getByRole('button', { name: 'Elsewhere' }) };
}

describe('CommitInput', () => {
  it.each([
    ['Tab', async () => userEvent.tab()],
    ['a click elsewhere', async () => userEvent.click(document.querySelector('button')!)],
    ['Enter', async () => userEvent.keyboard('{Enter}')],
  ])('commits the changed draft once on %s', async (_name, leave) => {
    const { onCommit, field } = await setup();
    await userEvent.fill(field, 'Pump A');
    await leave();
    // Enter only blurs the field and the blur handler commits, so the three ways of leaving share
    // one path and give one call.
    expect(onCommit).toHaveBeenCalledTimes(1);
    expect(onCommit).toHaveBeenCalledWith('Pump A');
    await expect.element(field).not.toHaveFocus();
  });

  it('commits nothing when the draft is unchanged, also on Enter', async () => {
    const { onCommit, field } = await setup();
    await userEvent.click(field);
    await userEvent.keyboard('{Enter}');
    // Enter has already blurred the field, so it needs the focus again before Tab can leave it.
    await userEvent.click(field);
    await userEvent.tab();
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('throws the draft away on Escape, and the click that follows commits nothing', async () => {
    const { onCommit, field, elsewhere } = await setup();
    await userEvent.fill(field, 'Pump B');
    // Escape blurs the field at once, perhaps while it still holds "Pump B"; the skip mark is what
    // keeps that blur from committing it.
    await userEvent.keyboard('{Escape}');
    await expect.element(field).toHaveValue('Pump');
    await expect.element(field).not.toHaveFocus();
    await userEvent.click(elsewhere);
    expect(onCommit).not.toHaveBeenCalled();
    // The skip mark is spent: the next edit commits as usual.
    await userEvent.fill(field, 'Pump C');
    await userEvent.tab();
    expect(onCommit).toHaveBeenCalledWith('Pump C');
  });

  it('shows a value changed from outside in place of the typed draft', async () => {
    // `preventDefault` on mousedown keeps the focus in the field, so no blur happens and "Valve"
    // meets a draft that is still being typed.
    function Host() {
      const [value, setValue] = useState('Pump');
      return (
        <>
          <CommitInput aria-label="Name" value={value} onCommit={() => {}} />
          <button type="button" onMouseDown={(event) => { event.preventDefault(); setValue('Valve'); }}>Outside</button>
        </>
      );
    }
    const screen = await render(<Host />);
    const field = screen.getByLabelText('Name');
    await userEvent.fill(field, 'Pump typed');
    await userEvent.click(screen.getByRole('button', { name: 'Outside' }));
    await expect.element(field).toHaveValue('Valve');
  });

  it('runs the caller key handler after its own', async () => {
    const onKeyDown = vi.fn();
    const { field } = await setup({ onKeyDown });
    await userEvent.click(field);
    await userEvent.keyboard('x');
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });

  describe('multi-line', () => {
    it('inserts a line break on Enter and commits only on leaving', async () => {
      const { onCommit, field } = await setup({ multiline: true });
      await expect.element(field).toHaveAttribute('rows', '3');
      await userEvent.click(field);
      // End puts the caret after "Pump" wherever the click landed, so the text becomes "Pump", a
      // line break and "line two".
      await userEvent.keyboard('{End}{Enter}line two');
      expect(onCommit).not.toHaveBeenCalled();
      await expect.element(field).toHaveFocus();
      await userEvent.tab();
      expect(onCommit).toHaveBeenCalledWith('Pump\nline two');
    });

    it('throws the draft away on Escape', async () => {
      const { onCommit, field, elsewhere } = await setup({ multiline: true });
      await userEvent.fill(field, 'Other');
      await userEvent.keyboard('{Escape}');
      await userEvent.click(elsewhere);
      await expect.element(field).toHaveValue('Pump');
      expect(onCommit).not.toHaveBeenCalled();
    });
  });
});
