/*
 * Drives the prompt with mock callbacks: an offer shows it and stores the callback, and either
 * answer hides it and lets the callback go.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUpdatePrompt } from './update-prompt';

describe('the "新版本可用" prompt', () => {
  it('lets a waiting build take over only when the user taps "更新", once', () => {
    const prompt = createUpdatePrompt();
    const apply = vi.fn();
    expect(prompt.shown).toBe(false);
    prompt.offer(apply);
    expect(prompt.shown).toBe(true);
    expect(apply).not.toHaveBeenCalled();
    prompt.accept();
    // The second tap finds the prompt already hidden and returns early.
    prompt.accept();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(prompt.shown).toBe(false);
  });

  it('"稍后" keeps the running build, and a later offer asks again', () => {
    const prompt = createUpdatePrompt();
    const first = vi.fn();
    prompt.offer(first);
    prompt.later();
    // Accepting after `later` must do nothing, as no offer is open.
    prompt.accept();
    expect(first).not.toHaveBeenCalled();
    const second = vi.fn();
    prompt.offer(second);
    prompt.accept();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
