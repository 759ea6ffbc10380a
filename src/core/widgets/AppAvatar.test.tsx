/*
 * Checks which of three renderings the avatar picks from its photo string: an image for a web
 * address, LocalPhoto for a storage reference, and a circle of initials otherwise. The initials
 * function is tested alone first, so the component tests only need one sample name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppAvatar, avatarInitials } from './AppAvatar';

describe('avatarInitials', () => {
  it.each([
    ['Анна Петровна Иванова', 'АП'],
    ['  maria   lopez ', 'ML'],
    ['Ivan', 'I'],
    ['   ', ''],
  ])('%j → %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('AppAvatar', () => {
  it('loads a trimmed web address and falls back to initials when it fails', () => {
    render(<AppAvatar name="Maria Lopez" photo="  https://cdn.example.com/m.jpg " radius={20} testId="avatar" />);
    const image = screen.getByTestId('avatar');
    expect(image).toHaveAttribute('src', 'https://cdn.example.com/m.jpg');
    // The load failure is fired by hand; the handler remembers this address, and the next render
    // falls through to the initials.
    fireEvent.error(image);
    // Looked up again because the initials are a new element that replaces the image.
    expect(screen.getByTestId('avatar')).toHaveTextContent('ML');
    expect(screen.getByTestId('avatar').tagName).not.toBe('IMG');
  });

  it.each([
    ['no photo', undefined],
    ['an empty photo', '  '],
    ['a device path', '/data/user/0/photo.jpg'],
  ])('shows initials for %s', (_, photo) => {
    render(<AppAvatar name="Maria Lopez" photo={photo} radius={20} testId="avatar" />);
    expect(screen.getByTestId('avatar')).toHaveTextContent('ML');
    // The initials circle carries the image role and the name as its label too, so only the tag
    // name tells it from a real picture.
    expect(screen.queryByRole('img', { name: 'Maria Lopez' })?.tagName).not.toBe('IMG');
  });

  it('resolves a storage reference through LocalPhoto at the circle size', () => {
    render(<AppAvatar name="Maria" photo="storage://villas/main-villa/u1.jpg" radius={18} />);
    const photo = screen.getByTestId('local-photo');
    expect(photo).toHaveAttribute('data-reference', 'storage://villas/main-villa/u1.jpg');
    // The radius of 18 is doubled to the full width and height of 36.
    expect(photo).toHaveStyle({ width: '36px', height: '36px' });
  });

  it('shows an empty circle for a blank name', () => {
    render(<AppAvatar name=" " radius={20} testId="avatar" />);
    expect(screen.getByTestId('avatar')).toBeEmptyDOMElement();
  });
});
