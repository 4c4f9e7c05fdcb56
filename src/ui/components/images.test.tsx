import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar, avatarInitial } from './avatar';
import { BannerImage } from './banner_image';
import { BlurFillImage } from './blur_fill_image';
import { CategoryGlyphTile } from './category_glyph_tile';
import { PosterRow } from './poster_row';

/**
 * Plays the arrival of a picture of the given size. The sizes are set before the event fires,
 * because a load handler that measures the picture reads them at that moment.
 */
function arrive(img: HTMLImageElement, w: number, h: number) {
  Object.defineProperty(img, 'naturalWidth', { value: w, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: h, configurable: true });
  fireEvent.load(img);
}

describe('BannerImage', () => {
  const fallback = <div data-testid="fallback" />;

  it('takes the default shape with the fallback until the picture arrives, then the picture’s own shape', () => {
    const { container, rerender } = render(<BannerImage url="https://cdn.example/a.jpg" fallback={fallback} maxHeight={440} />);
    const box = container.firstElementChild as HTMLElement;
    const img = container.querySelector('img') as HTMLImageElement;
    // The style holds the full decimal expansion of 4 / 3, so the expected text is computed rather
    // than typed.
    expect(box.style.aspectRatio).toBe(String(4 / 3));
    expect(box.style.maxHeight).toBe('440px');
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    // 500 wide by 1000 high gives the ratio 0.5.
    arrive(img, 500, 1000);
    expect(box.style.aspectRatio).toBe('0.5');
    expect(screen.queryByTestId('fallback')).toBeNull();
    // The same address keeps its measured shape and its one image.
    rerender(<BannerImage url="https://cdn.example/a.jpg" fallback={fallback} maxHeight={440} />);
    expect(box.style.aspectRatio).toBe('0.5');
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // A new address starts over.
    rerender(<BannerImage url="https://cdn.example/b.jpg" fallback={fallback} maxHeight={440} />);
    expect(box.style.aspectRatio).toBe(String(4 / 3));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // The image is looked up again because a new address may come with a new element, while the
    // box is the same one throughout.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/b.jpg');
  });

  // A failure also removes the image element, so no broken picture is left over the fallback.
  it('keeps the default shape and the fallback after a failure', () => {
    const { container } = render(<BannerImage url="https://cdn.example/x.jpg" fallback={fallback} maxHeight={300} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect((container.firstElementChild as HTMLElement).style.aspectRatio).toBe(String(4 / 3));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('BlurFillImage', () => {
  it('shows the fallback until the picture arrives and again after a failure', () => {
    const { container } = render(<BlurFillImage url="https://cdn.example/a.jpg" fallback={<i data-testid="fb" />} />);
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(2);
    // The first image is the blurred backdrop and the second the picture itself.
    expect(imgs[0].style.filter).toBe('blur(22px)');
    expect(screen.getByTestId('fb')).toBeTruthy();
    // The load of the second image alone is enough to take the fallback away.
    fireEvent.load(imgs[1]);
    expect(screen.queryByTestId('fb')).toBeNull();
    // An error after a successful load still counts: both images go and the fallback returns.
    fireEvent.error(container.querySelectorAll('img')[1]);
    expect(screen.getByTestId('fb')).toBeTruthy();
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('Avatar', () => {
  // Surrounding spaces are skipped before the first character is taken, and a blank name gives
  // '?'. The emoji is two UTF-16 units long, so taking the first unit instead of the first code
  // point would give half a character.
  it.each([
    ['  amina', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['ölli', 'Ö'],
    ['😀 Joy', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // The image element is present while the initial still shows, since it has to exist for its load
  // event to arrive. It also stays after the load, which lets the same element report the later
  // error.
  it('loads a stored path from the API origin and shows the initial until it arrives or when it fails', () => {
    const { container } = render(<Avatar displayName="juma" size={40} photoUrl="/uploads/j.png" />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/uploads/j.png');
    expect(screen.getByText('J')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByText('J')).toBeNull();
    fireEvent.error(img);
    expect(screen.getByText('J')).toBeTruthy();
  });

  // An address of spaces counts as none, just like null and undefined, so no request is made for
  // it.
  it.each([['   '], [null], [undefined]])('loads nothing for a photo address %j', (photoUrl) => {
    const { container } = render(<Avatar displayName="x" size={40} photoUrl={photoUrl} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('X')).toBeTruthy();
  });

  it('keeps a script address on the API origin as a plain path', () => {
    const { container } = render(<Avatar displayName="x" size={40} photoUrl="javascript:alert(1)" />);
    // The pattern is anchored at the start, so the address has to begin with the API origin and
    // the script text can only follow as part of the path.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:9\//);
  });
});

describe('PosterRow', () => {
  // Values of the wrong type are treated as missing: a numeric name reads 'Someone', counts and
  // averages given as strings read 'New here', and the string 'true' does not verify a phone. A
  // count of 3.9 is cut to 3, one rating is singular, and an average has one decimal, so 4.25
  // reads 4.3.
  it.each([
    [undefined, 'Someone', 'New here', false],
    [{ displayName: 'Wanjiru', ratingCount: 1, ratingAvg: 4 }, 'Wanjiru', '★ 4.0 · 1 rating', false],
    [{ displayName: 'Otieno', ratingCount: 12, ratingAvg: 4.25, isPhoneVerified: true }, 'Otieno', '★ 4.3 · 12 ratings', true],
    [{ displayName: 'Kip', ratingCount: 3.9, ratingAvg: 5, isPhoneVerified: 'true' }, 'Kip', '★ 5.0 · 3 ratings', false],
    [{ ratingCount: '4', ratingAvg: '5', displayName: 7 }, 'Someone', 'New here', false],
  ])('%j', (user, name, line, verified) => {
    const { container } = render(<PosterRow user={user} />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(container.querySelector('[data-icon="verified"]') !== null).toBe(verified);
  });
});

describe('CategoryGlyphTile', () => {
  // A missing category name still gets an icon, the briefcase.
  it.each([[null, 'briefcase'], ['Cleaning', 'cleaningServices']])('%j shows %s', (name, icon) => {
    const { container } = render(<CategoryGlyphTile name={name} size={42} />);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });
});
