import { useState } from 'react';
import { describe, it, expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Badge, Button, Checkbox, Field, Input, LevelPill, Menu, Popover, Tabs, cn } from '.';
import { Logo, LogoMark } from '../Logo';

describe('cn', () => {
  it('joins the non-empty class texts with single spaces', () => {
    expect(cn('a', '', undefined, false, null, 'b c', 0)).toBe('a b c');
    expect(cn()).toBe('');
  });
});

describe('Button', () => {
  it('is of type "button" unless given another, and shows its icon before the text', async () => {
    const screen = await render(
      <form onSubmit={(event) => event.preventDefault()}>
        <Button icon={<svg data-testid="icon" />}>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    await expect.element(screen.getByRole('button', { name: 'Plain' })).toHaveAttribute('type', 'button');
    await expect.element(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('type', 'submit');
    expect(screen.getByRole('button', { name: 'Plain' }).element().firstElementChild?.getAttribute('data-testid')).toBe('icon');
  });

  it('cannot be clicked while loading and shows the spinner instead of its icon', async () => {
    const onClick = vi.fn();
    const screen = await render(<Button loading icon={<svg data-testid="icon" />} onClick={onClick}>Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    await expect.element(button).toBeDisabled();
    await expect.element(screen.getByTestId('button-spinner')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="icon"]')).toBeNull();
    await userEvent.click(button, { force: true });
    expect(onClick).not.toHaveBeenCalled();
    expect(getComputedStyle(button.element()).cursor).toBe('not-allowed');
  });
});

describe('Field', () => {
  it.each([
    [{ error: 'Required', hint: 'A hint' }, 'Required', 'vx-field-error'],
    [{ hint: 'A hint' }, 'A hint', 'vx-field-hint'],
  ])('shows the error before the hint (%o)', async (props, text, className) => {
    const screen = await render(<Field label="Name" required {...props}><Input /></Field>);
    await expect.element(screen.getByText(text)).toHaveClass(className);
    await expect.element(screen.getByLabelText(/Name/)).toBeInTheDocument();
    await expect.element(screen.getByText('*')).toBeVisible();
  });
});

describe('Checkbox', () => {
  it('toggles from its label and reports the new state', async () => {
    function Host() {
      const [checked, setChecked] = useState(false);
      return <Checkbox checked={checked} onChange={setChecked} label="Show codes" description="Element codes on the boxes" />;
    }
    const screen = await render(<><Host /><Host /></>);
    const [first, second] = screen.getByRole('checkbox').elements() as HTMLInputElement[];
    expect(first?.id).not.toBe(second?.id);
    await userEvent.click(screen.getByText('Show codes').first());
    expect(first?.checked).toBe(true);
    expect(second?.checked).toBe(false);
  });
});

describe('Badge and LevelPill', () => {
  it('tints a coloured badge at alpha 0x1F and leaves a plain one grey', async () => {
    const screen = await render(<><Badge color="#ff0000" title="Tip">Red</Badge><Badge>Plain</Badge></>);
    const red = screen.getByText('Red').element() as HTMLElement;
    expect(getComputedStyle(red).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(red).backgroundColor).toBe('rgba(255, 0, 0, 0.12)');
    expect(red.title).toBe('Tip');
    await expect.element(screen.getByText('Plain')).toHaveClass('vx-badge-neutral');
  });

  it('draws the level in its colours, white text unless given, with the code first', async () => {
    const screen = await render(<LevelPill label="High" code="H" color="#dc2626" />);
    const pill = screen.getByText('High').element() as HTMLElement;
    expect(getComputedStyle(pill).color).toBe('rgb(255, 255, 255)');
    expect(pill.textContent).toBe('HHigh');
    expect(getComputedStyle(pill.firstElementChild!).opacity).toBe('0.8');
  });
});

describe('Tabs', () => {
  it('marks the selected tab, reports every choice and shows counts above 0 only', async () => {
    const onChange = vi.fn();
    const screen = await render(
      <Tabs value="risk" onChange={onChange} tabs={[{ id: 'diagram', label: 'Diagram', count: 0 }, { id: 'risk', label: 'Risk', count: 3 }]} />,
    );
    await expect.element(screen.getByRole('tablist')).toBeInTheDocument();
    const risk = screen.getByRole('tab', { name: /Risk/ });
    await expect.element(risk).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tab', { name: 'Diagram' })).toHaveAttribute('aria-selected', 'false');
    await expect.element(risk).toHaveTextContent('Risk3');
    await expect.element(screen.getByRole('tab', { name: 'Diagram' })).toHaveTextContent(/^Diagram$/);
    await userEvent.click(risk);
    await userEvent.click(screen.getByRole('tab', { name: 'Diagram' }));
    expect(onChange.mock.calls).toEqual([['risk'], ['diagram']]);
  });
});

describe('Menu and Popover', () => {
  it('runs an enabled entry and closes; a disabled entry does nothing', async () => {
    const archive = vi.fn();
    const remove = vi.fn();
    const screen = await render(
      <Menu
        trigger={({ onClick }) => <button type="button" onClick={onClick}>More</button>}
        items={[
          { label: 'Archive', onClick: archive },
          { label: '', divider: true, onClick: () => {} },
          { label: 'Delete', onClick: remove, disabled: true },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await expect.element(screen.getByRole('separator')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }), { force: true });
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    expect(archive).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByRole('menu')).not.toBeInTheDocument();
  });

  it('closes the popover on Escape and on a press outside, but not on one inside', async () => {
    const screen = await render(
      <div>
        <Popover trigger={({ onClick }) => <button type="button" onClick={onClick}>Display</button>}>
          <p>Panel</p>
        </Popover>
        <p>Outside</p>
      </div>,
    );
    const trigger = screen.getByRole('button', { name: 'Display' });
    await userEvent.click(trigger);
    await userEvent.click(screen.getByText('Panel'));
    await expect.element(screen.getByText('Panel')).toBeVisible();
    await userEvent.click(screen.getByText('Outside'));
    await expect.element(screen.getByText('Panel')).not.toBeInTheDocument();
    await userEvent.click(trigger);
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByText('Panel')).not.toBeInTheDocument();
  });
});

describe('Logo', () => {
  it('draws the mark hidden from assistive technology, with the wordmark and tagline', async () => {
    const screen = await render(<Logo />);
    await expect.element(screen.getByText('Vexlo')).toBeVisible();
    await expect.element(screen.getByText('Barrier risk management')).toBeVisible();
    const mark = document.querySelector('svg.vx-logo-mark')!;
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(mark).width).toBe('32px');
  });

  it('has the mark artwork', async () => {
    await render(<LogoMark />);
    const fills = [...document.querySelectorAll('svg.vx-logo-mark > *')].map((shape) => `${shape.tagName}:${shape.getAttribute('fill')}`);
    expect(fills).toEqual(['rect:#0f172a', 'polygon:#3b82f6', 'polygon:#ef4444', 'circle:#f97316']);
  });

  it('turns the wordmark white on dark backgrounds', async () => {
    const screen = await render(<Logo light />);
    expect(getComputedStyle(screen.getByText('Vexlo').element()).color).toBe('rgb(255, 255, 255)');
  });
});

describe('dark look', () => {
  it('follows the class dark on the root element', async () => {
    const screen = await render(<Button variant="secondary">Look</Button>);
    const button = screen.getByRole('button', { name: 'Look' }).element();
    const light = getComputedStyle(button).backgroundColor;
    document.documentElement.classList.add('dark');
    try {
      expect(getComputedStyle(button).backgroundColor).not.toBe(light);
    } finally {
      document.documentElement.classList.remove('dark');
    }
    await expect.element(page.getByRole('button', { name: 'Look' })).toBeVisible();
  });
});
