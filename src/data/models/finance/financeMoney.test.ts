/*
 * Runs the money parser, the formatter and the two display functions over tables of literal cases,
 * one test per row. Accepted texts are paired with an exact count of hundredths, while refused
 * texts share one error message. The tables touch both sides of the safe-integer limit, so
 * precision lost on the way shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { formatFinanceMoney, formatFinanceMoneyOrDash, MinorUnits } from './financeMoney';

describe('MinorUnits.parse', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,05', 1205],
    ['  10 000  ', 1000000],
    ['007', 700],
    ['0', 0],
    ['0,5', 50],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, minor) => {
    expect(MinorUnits.parse(text)).toBe(minor);
  });

  it.each([
    ['10.'],
    ['.5'],
    ['-3'],
    ['1.234'],
    ['12 EUR'],
    [''],
    ['1\u00a0000'],
    // One unit past the exact range, and a text a number would round to a safe value.
    ['90071992547409.92'],
    ['9007199254740993'],
    ['99999999999999999999999'],
  ])('refuses %j', (text) => {
    expect(() => MinorUnits.parse(text)).toThrow('Invalid money amount.');
  });
});

describe('showing amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100, '1.00'],
    [1200, '12.00'],
    [1000000, '10000.00'],
    [-1250, '-12.50'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('formats %d as %j', (minor, text) => {
    expect(MinorUnits.format(minor)).toBe(text);
  });

  it.each([
    [-1250, 'EUR', '€-12.50'],
    [1250, 'USD', '$12.50'],
    [1250, 'GBP', '£12.50'],
    [-1250, 'CHF', '-12.50 CHF'],
    [1250, 'RUB', '12.50 RUB'],
    [1250, 'eur', '12.50 eur'],
    [1250, '', '12.50 '],
  ])('displays %d %j as %j', (minor, currency, text) => {
    expect(formatFinanceMoney(minor, currency)).toBe(text);
  });

  // `MAX_SAFE_INTEGER + 2` has no exact number form and rounds to 2^53, which is just past the
  // limit and so gives the dash.
  it.each([
    [1250, null, '—'],
    [null, 'EUR', '—'],
    [Number.MAX_SAFE_INTEGER + 2, 'EUR', '—'],
    [0, 'EUR', '€0.00'],
  ])('shows a total %j %j as %j', (minor, currency, text) => {
    expect(formatFinanceMoneyOrDash(minor, currency)).toBe(text);
  });
});
