import { describe, expect, it } from 'vitest';
import {
  dialablePhoneNumber,
  displayPhoneNumber,
  readPhoneNumber,
  telAddressOf,
} from './phone_number';

describe('a clinic number', () => {
  it.each([
    ['03-1234-5678', 'tel:0312345678', '03-1234-5678'],
    ['0312345678', 'tel:0312345678', '0312345678'],
    ['+81 (3) 1234-5678', 'tel:+81312345678', '+81 3-1234-5678'],
    ['  (555) 010-0199 ', 'tel:5550100199', '555-010-0199'],
    ['555.123.4567', 'tel:5551234567', '555-123-4567'],
    ['+44 20 7946 0958', 'tel:+442079460958', '+44 20-7946-0958'],
    ['+4420', 'tel:+4420', '+4420'],
    ['119', 'tel:119', '119'],
    // Full-width, as a Japanese keyboard types them, and the long vowel mark as a hyphen.
    ['０３ー１２３４ー５６７８', 'tel:0312345678', '03-1234-5678'],
    ['＋８１３１２３４５６７８', 'tel:+81312345678', '+81312345678'],
    ['03-1234-5678 内線12', 'tel:0312345678;ext=12', '03-1234-5678 ext. 12'],
    ['03-1234-5678内線 12', 'tel:0312345678;ext=12', '03-1234-5678 ext. 12'],
    ['555-010-0199 ext 7', 'tel:5550100199;ext=7', '555-010-0199 ext. 7'],
    ['555-010-0199 Ext. 7', 'tel:5550100199;ext=7', '555-010-0199 ext. 7'],
    ['555-010-0199x7', 'tel:5550100199;ext=7', '555-010-0199 ext. 7'],
    ['555-010-0199 X 7', 'tel:5550100199;ext=7', '555-010-0199 ext. 7'],
    ['03-1234-5678,12', 'tel:0312345678,12', '03-1234-5678,12'],
    ['03-1234-5678 , 12', 'tel:0312345678,12', '03-1234-5678,12'],
    ['123456789012345', 'tel:123456789012345', '123456789012345'],
  ])('%j dials %j, shown as %j', (text, address, shown) => {
    const number = dialablePhoneNumber(text);
    expect(number).not.toBeNull();
    expect(telAddressOf(number!)).toBe(address);
    expect(displayPhoneNumber(number!, 'ext. ')).toBe(shown);
  });

  it.each([
    // Two numbers, or a number with words, run together into one would dial neither.
    ['0120-123-456 (24h)'],
    ['03-1234-5678 内線12 or 13'],
    ['1-800-FLOWERS'],
    ['0120-123-456 / 0120-123-457'],
    ['0120-123-456, 0120-123-457'],
    ['0120123456 0120123457'],
    ['1234567890123456'],
    // Only a leading "+", no star or hash codes, no second marker.
    ['12+34'],
    ['++81 3 1234 5678'],
    ['*67 555.123.4567'],
    ['1234#9'],
    ['03-1234-5678 ext 12 ext 13'],
    ['03-1234-5678,,12'],
    ['03-1234-5678 ext 12345678901'],
    ['03-1234-5678 e12'],
    ['(03)) 1234'],
    ['((03) 1234'],
    // Nothing a link could read as a parameter, a header or a second address.
    ['0312345678;ext=9?body=x&a=b'],
    ['javascript:alert(1)//0312345678'],
    ['03%0A1234'],
    ['call me'],
    ['ext 12'],
  ])('refuses %j', (text) => {
    expect(readPhoneNumber(text)).toEqual({ kind: 'refused' });
    expect(dialablePhoneNumber(text)).toBeNull();
  });

  it.each([
    // On the way to a number as she types: neither stored nor refused yet.
    ['0'],
    ['03'],
    ['+'],
    ['+8'],
    ['(03'],
    ['03-1234-5678 e'],
    ['03-1234-5678 ex'],
    ['03-1234-5678 ext'],
    ['03-1234-5678 内'],
    ['03-1234-5678 内線'],
    ['03-1234-5678,'],
  ])('%j is a number still being typed', (text) => {
    expect(readPhoneNumber(text)).toEqual({ kind: 'incomplete' });
    expect(dialablePhoneNumber(text)).toBeNull();
  });

  it.each([[''], ['   '], ['\u3000']])('%j is no number at all', (text) => {
    expect(readPhoneNumber(text)).toEqual({ kind: 'empty' });
  });
});
