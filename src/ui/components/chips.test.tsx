/*
 * Renders the chips and the token pill, then reads back their text, inline colours and ARIA state.
 * One table drives a render per status, while the pill and the filter chip are checked with
 * renders written out by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CategoryChip, StatusChip, TokenPill } from './chips';

describe('StatusChip', () => {
  // Matching is on the upper-cased status, so 'ACCEPTED' and 'accepted' share a look. A status
  // without an entry takes the neutral pair, and its underscore survives in the label:
  // 'PENDING_REVIEW' reads 'Pending_review'.
  it.each([
    ['ACCEPTED', 'Accepted', 'onBrand', 'brand'],
    ['accepted', 'Accepted', 'onBrand', 'brand'],
    ['Shortlisted', 'Shortlisted', 'warn', 'warnSoft'],
    ['REFUNDED', 'Refunded', 'brand', 'brandSoft'],
    ['open', 'Open', 'brand', 'brandSoft'],
    ['REJECTED', 'Rejected', 'danger', 'dangerSoft'],
    ['PENDING_REVIEW', 'Pending_review', 'inkSoft', 'surfaceAlt'],
    ['constructor', 'Constructor', 'inkSoft', 'surfaceAlt'],
    ['', '', 'inkSoft', 'surfaceAlt'],
  ])('%j reads %j in %s on %s', (status, label, text, fill) => {
    const { container } = render(<StatusChip status={status} />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip.textContent).toBe(label);
    expect(chip.style.color).toBe(`var(--k-${text})`);
    expect(chip.style.background).toBe(`var(--k-${fill})`);
  });
});

describe('TokenPill and CategoryChip', () => {
  it('shows a balance without grouping', () => {
    render(<TokenPill balance={12500} />);
    expect(screen.getByText('12500')).toBeTruthy();
    // The fraction is cut, not rounded: 5.9 reads 5.
    render(<TokenPill balance={5.9} prefix="+" />);
    expect(screen.getByText('+5')).toBeTruthy();
  });

  it('a chip reports its selection and calls back on tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CategoryChip label="Cleaning" selected={false} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: 'Cleaning' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
    // The rerender updates the same button element, so the reference taken before the tap still
    // shows the current state.
    rerender(<CategoryChip label="Cleaning" selected onTap={onTap} />);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(chip.className).toContain('selected');
  });
});
