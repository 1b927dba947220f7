/*
 * Checks the kit's controls and the logo in a real browser, by role, text and computed style, so
 * the kit's stylesheet is under test as much as the markup. Each case renders its own small tree,
 * acts on it as a user would and reads the result from the page. The dropdown cases measure
 * positions and sizes, and the last group compares colours with `contrast`. Cases that put the
 * class `dark` on the root element must take it off again, because that element outlives the
 * rendered tree.
 */
import { useState } from 'react';
import { describe, it, expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Badge, Button, Checkbox, Field, Input, LevelPill, Menu, Popover, Tabs, cn } from '.';
import { Logo, LogoMark } from '../Logo';

describe('cn', () => {
  it('joins the non-empty class texts with single spaces', () => {
    // The number 0 and the values false, null and undefined fail the string test, and the empty
    // text fails the second test. The part 'b c' is kept whole, so one part may carry several
    // classes.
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
    // The icon has to be the button's first child element, which is how its place before the text
    // is checked.
    expect(screen.getByRole('button', { name: 'Plain' }).element().firstElementChild?.getAttribute('data-testid')).toBe('icon');
  });

  it('cannot be clicked while loading and shows the spinner instead of its icon', async () => {
    const onClick = vi.fn();
    const screen = await render(<Button loading icon={<svg data-testid="icon" />} onClick={onClick}>Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    await expect.element(button).toBeDisabled();
    await expect.element(screen.getByTestId('button-spinner')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="icon"]')).toBeNull();
    // `force` skips the wait for the button to become enabled, which would not end while it is
    // loading. The click is really attempted, so the untouched mock means something.
    await userEvent.click(button, { force: true });
    expect(onClick).not.toHaveBeenCalled();
    expect(getComputedStyle(button.element()).cursor).toBe('not-allowed');
  });
});

describe('Field', () => {
  // The first row passes both texts and expects the error one; the second passes the hint alone.
  // Each row gives the props, the text to look for and the class that text must carry.
  it.each([
    [{ error: 'Required', hint: 'A hint' }, 'Required', 'vx-field-error'],
    [{ hint: 'A hint' }, 'A hint', 'vx-field-hint'],
  ])('shows the error before the hint (%o)', async (props, text, className) => {
    const screen = await render(<Field label="Name" required {...props}><Input /></Field>);
    await expect.element(screen.getByText(text)).toHaveClass(className);
    // A pattern rather than the exact text, so the label is still found when the required mark
    // counts as part of it. Finding the input this way also shows that the label is tied to it.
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
    // Two copies on one page show that each checkbox gets its own id. With a shared id, a label
    // tied by id could toggle the wrong box.
    const screen = await render(<><Host /><Host /></>);
    const [first, second] = screen.getByRole('checkbox').elements() as HTMLInputElement[];
    expect(first?.id).not.toBe(second?.id);
    // Both copies carry the same label text, so the first match belongs to the first checkbox. The
    // second must stay unchecked.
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
    // Alpha 0x1F is 31 of 255, about 0.1216, which the browser reports as 0.12.
    expect(getComputedStyle(red).backgroundColor).toBe('rgba(255, 0, 0, 0.12)');
    expect(red.title).toBe('Tip');
    await expect.element(screen.getByText('Plain')).toHaveClass('vx-badge-neutral');
  });

  it('draws the level in its colours, white text unless given, with the code first', async () => {
    const screen = await render(<LevelPill label="High" code="H" color="#dc2626" />);
    const pill = screen.getByText('High').element() as HTMLElement;
    expect(getComputedStyle(pill).color).toBe('rgb(255, 255, 255)');
    // The code "H" stands directly before the label "High" with no space in the text, hence
    // "HHigh". Any gap the user sees has to come from styling.
    expect(pill.textContent).toBe('HHigh');
    // The pill's first child element is the code, drawn slightly fainter than the label.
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
    // The tab's name takes in its count, so a pattern is used instead of the exact label.
    const risk = screen.getByRole('tab', { name: /Risk/ });
    await expect.element(risk).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tab', { name: 'Diagram' })).toHaveAttribute('aria-selected', 'false');
    await expect.element(risk).toHaveTextContent('Risk3');
    // Anchored at both ends because a plain string would match a part of the text: "Diagram0"
    // would pass for "Diagram" and hide a count of 0 that is drawn by mistake.
    await expect.element(screen.getByRole('tab', { name: 'Diagram' })).toHaveTextContent(/^Diagram$/);
    await userEvent.click(risk);
    await userEvent.click(screen.getByRole('tab', { name: 'Diagram' }));
    // The value stays 'risk' throughout, as the mock changes no state. The first click is
    // therefore on the tab already selected, and it must be reported too.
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
          { label: '', divider: true },
          { label: 'Delete', onClick: remove, disabled: true },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await expect.element(screen.getByRole('separator')).toBeInTheDocument();
    // Forced, since a normal click would wait for the entry to become enabled. The menu must also
    // stay open after it, because the next step picks "Archive" without pressing the trigger
    // again.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }), { force: true });
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    expect(archive).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByRole('menu')).not.toBeInTheDocument();
  });

  it('closes the popover on Escape and on a press outside, but not on one inside', async () => {
    // The wide top margin keeps the outside text clear of the open panel, so that a press on it
    // does not land on the panel.
    const screen = await render(
      <div>
        <Popover trigger={({ onClick }) => <button type="button" onClick={onClick}>Display</button>}>
          <p>Panel</p>
        </Popover>
        <p style={{ marginTop: '10rem' }}>Outside</p>
      </div>,
    );
    const trigger = screen.getByRole('button', { name: 'Display' });
    await userEvent.click(trigger);
    await userEvent.click(screen.getByText('Panel'));
    await expect.element(screen.getByText('Panel')).toBeVisible();
    await userEvent.click(screen.getByText('Outside'));
    await expect.element(screen.getByText('Panel')).not.toBeInTheDocument();
    // Opens the panel again after the outside press, so Escape is tested on a freshly opened panel
    // and the trigger is shown to work a second time.
    await userEvent.click(trigger);
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByText('Panel')).not.toBeInTheDocument();
  });
});

describe('dropdown panels', () => {
  // Gives the element's box relative to the window, after layout.
  const edges = (element: Element) => element.getBoundingClientRect();

  it('opens a menu from a trigger at the window\'s left edge inside the window, its entries on one line each', async () => {
    const screen = await render(
      <div style={{ position: 'fixed', left: 0, top: 0 }}>
        <Menu
          trigger={({ onClick }) => <button type="button" onClick={onClick}>File</button>}
          items={[{ label: 'Copy without revision history', onClick: () => {} }, { label: 'Export as poster PDF (tiled A3 pages)', onClick: () => {} }]}
        />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'File' }));
    const menu = screen.getByRole('menu').element();
    // The trigger starts at x = 0 and the menu is wider than it. Hung by its right edge from the
    // trigger, the menu would begin at a negative x and be cut off.
    expect(edges(menu).left).toBeGreaterThanOrEqual(0);
    const entries = screen.getByRole('menuitem').elements();
    const heights = entries.map((entry) => Math.round(edges(entry).height));
    // Equal rounded heights collapse to one value in the set; a label that wrapped alone would add
    // a second, larger one.
    expect(new Set(heights).size).toBe(1);
  });

  it('keeps a right-hung panel where it fits, and sizes an automatic-width popover to its content', async () => {
    const screen = await render(
      <div style={{ position: 'fixed', right: 0, top: 0 }}>
        <Popover width="vx-popover-w-auto" trigger={({ onClick }) => <button type="button" onClick={onClick}>Show</button>}>
          <span style={{ whiteSpace: 'normal' }}>Barrier attributes and owners</span>
        </Popover>
      </div>,
    );
    const trigger = screen.getByRole('button', { name: 'Show' });
    await userEvent.click(trigger);
    // Takes the span's direct parent as the panel, so the measurements below depend on the popover
    // placing its children straight into the panel element.
    const panel = screen.getByText('Barrier attributes and owners').element().parentElement!;
    // Rounded on both sides, so that a fraction of a pixel in the layout does not fail the
    // comparison.
    expect(Math.round(edges(panel).right)).toBe(Math.round(edges(trigger.element()).right));
    expect(edges(panel).width).toBeGreaterThan(edges(trigger.element()).width);
    // The span may wrap, as its white space is normal. A height under 30 pixels means the text
    // stayed on one line, so the panel grew to its content and not just to the trigger's width.
    expect(Math.round(edges(screen.getByText('Barrier attributes and owners').element()).height)).toBeLessThan(30);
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
    // Writes each shape as tag and fill in document order. SVG paints in that order, so the list
    // pins which shape lies over which as well as the colours.
    const fills = [...document.querySelectorAll('svg.vx-logo-mark > *')].map((shape) => `${shape.tagName}:${shape.getAttribute('fill')}`);
    expect(fills).toEqual(['rect:#0f172a', 'polygon:#3b82f6', 'polygon:#ef4444', 'circle:#f97316']);
  });

  it('turns the wordmark white on dark backgrounds', async () => {
    const screen = await render(<Logo light />);
    expect(getComputedStyle(screen.getByText('Vexlo').element()).color).toBe('rgb(255, 255, 255)');
  });
});

/** WCAG contrast ratio of two colours given as computed "rgb(r, g, b)" texts. */
function contrast(a: string, b: string): number {
  // Relative luminance: 0 for black and 1 for white. The result is only right for whole-number
  // channels from 0 to 255, since the pattern picks out runs of digits; a fourth value, the alpha,
  // is dropped.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB encoding, with a straight line for very dark channels and a power curve
      // above. Channel 10 gives about 0.0392 and takes the line, ending near 0.003; channel 11
      // gives about 0.0431 and takes the curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted from high to low, so the order of the arguments does not matter and the ratio is at
  // least 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('dark look', () => {
  it.each([
    ['light', '--vx-brand'], ['light', '--vx-brand-hover'], ['light', '--vx-danger'], ['light', '--vx-danger-hover'],
    ['dark', '--vx-brand'], ['dark', '--vx-brand-hover'], ['dark', '--vx-danger'], ['dark', '--vx-danger-hover'],
  ])('keeps white labels readable on the filled buttons (%s look, %s)', async (look, variable) => {
    // Uses the variable as a text colour so that the browser resolves it to the "rgb(...)" form
    // `contrast` reads. Reading the custom property itself could give back its text in another
    // notation.
    const screen = await render(<span style={{ color: `var(${variable})` }}>Swatch</span>);
    // The second argument forces the state: the dark rows add the class and the light rows make
    // sure it is absent.
    document.documentElement.classList.toggle('dark', look === 'dark');
    try {
      const fill = getComputedStyle(screen.getByText('Swatch').element()).color;
      // White has luminance 1, so a ratio of 3 means 1.05 / (L + 0.05) is at least 3: the fill's
      // own luminance L may be 0.30 at most.
      expect(contrast(fill, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
    } finally {
      document.documentElement.classList.remove('dark');
    }
  });

  it('follows the class dark on the root element', async () => {
    const screen = await render(<Button variant="secondary">Look</Button>);
    const button = screen.getByRole('button', { name: 'Look' }).element();
    // Copied to a text before the class changes, because a computed style object is live and would
    // show the dark value afterwards.
    const light = getComputedStyle(button).backgroundColor;
    document.documentElement.classList.add('dark');
    try {
      expect(getComputedStyle(button).backgroundColor).not.toBe(light);
    } finally {
      // In a `finally`, so a failed expectation does not leave the dark look on for the tests
      // after it.
      document.documentElement.classList.remove('dark');
    }
    await expect.element(page.getByRole('button', { name: 'Look' })).toBeVisible();
  });
});
