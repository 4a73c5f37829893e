/*
 * Checks, as tables of input and expected text, the status labels and item counts that order
 * screens show and the actions a seller is offered for each status. The texts come through the
 * real translation lookup, so the expected values are the English wording.
 */
import { itemCountText, statusLabel } from '../orderTexts';
import { statusActions } from '../statusFlow';

describe('statusLabel', () => {
  // "out_for_delivery" shows the fallback at work: only the first underscore becomes a space, and
  // capitals go to the start and after whitespace.
  it.each([
    ['placed', 'Placed'],
    ['confirmed', 'Confirmed'],
    ['dispatched', 'Dispatched'],
    ['delivered', 'Delivered'],
    ['cancelled', 'Cancelled'],
    ['on_hold', 'On Hold'],
    ['out_for_delivery', 'Out For_delivery'],
    ['refund requested', 'Refund Requested'],
    ['', ''],
  ])('%j reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('itemCountText', () => {
  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
    [3, '3 items'],
  ])('%i reads %j', (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });
});

describe('statusActions', () => {
  // "constructor" exists on every plain object's prototype, so it proves that only the table's own
  // keys count.
  it.each([
    ['placed', [['Confirm', 'confirmed'], ['Cancel', 'cancelled']]],
    ['confirmed', [['Mark dispatched', 'dispatched'], ['Cancel', 'cancelled']]],
    ['dispatched', [['Mark delivered', 'delivered']]],
    ['delivered', []],
    ['cancelled', []],
    ['on_hold', []],
    ['constructor', []],
  ])('%s offers %j', (status, expected) => {
    expect(statusActions(status).map((action) => [action.label, action.status])).toEqual(expected);
  });
});
