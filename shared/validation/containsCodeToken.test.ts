import { describe, expect, it } from 'vitest';
import { containsCodeToken } from './containsCodeToken';

describe('containsCodeToken', () => {
  it.each([
    ['Relies on PB1.', 'PB1', true],
    ['PB1', 'PB1', true],
    ['shares power with pb12 and MB3', 'PB12', true],
    ['shares power with pb12', 'PB1', false],
    ['see PB10', 'PB1', false],
    ['see XPB1', 'PB1', false],
    ['see PB1_a', 'PB1', false],
    ['(PB1)', 'pb1', true],
    // A later occurrence still counts when an earlier one is part of a longer token.
    ['PB10 and later PB1', 'PB1', true],
    ['PB1-PB2', 'PB2', true],
    ['anything', '', false],
    ['', 'PB1', false],
  ])('%j contains %j: %s', (text, code, expected) => {
    expect(containsCodeToken(text, code)).toBe(expected);
  });
});
