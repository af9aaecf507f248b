// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createDisplay } from './display';

describe('display', () => {
  it('marks the root element for 长辈版 and removes the mark again, leaving other marks alone', () => {
    const root = document.createElement('html');
    root.dataset.other = 'kept';
    const display = createDisplay(root);
    display.setElderMode(true);
    expect(root.getAttribute('data-qt-mode')).toBe('elder');
    display.setElderMode(true);
    expect(root.getAttribute('data-qt-mode')).toBe('elder');
    display.setElderMode(false);
    expect(root.hasAttribute('data-qt-mode')).toBe(false);
    expect(root.dataset.other).toBe('kept');
  });
});
