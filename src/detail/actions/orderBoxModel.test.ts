/*
 * Checks the order box's functions as plain calls with no rendering: coupon texts become a button
 * label and action, two price texts become a saving flag, and a measured width decides which price
 * the column shows. The tables sit on the borders where an answer changes, so moving a threshold
 * or a rounding step breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { moreControlPlace, orderBoxModel, orderPriceTexts } from './orderBoxModel';

/**
 * The default prices, 59 against 39.9, make a saving, and a test overrides only what it is about.
 */
const goods = (couponMoney: string, price = '59', endPrice = '39.9') => ({ couponMoney, price, endPrice });

describe('the order box', () => {
  it.each<[string, string, boolean]>([
    ['', '立即购买', false],
    ['0', '立即购买', false],
    ['0.00', '立即购买', false],
    ['abc', '立即购买', false],
    ['-3', '立即购买', false],
    ['5.50', '领券¥5.5', true],
    ['10', '领券¥10', true],
    ['10.00', '领券¥10', true],
    ['0.005', '领券¥0.01', true],
  ])('a coupon of %j reads %s', (coupon, label, hasCoupon) => {
    const m = orderBoxModel(goods(coupon), false);
    // Nothing is claimed here, so the action follows from the coupon alone.
    expect([m.ctaLabel, m.hasCoupon, m.ctaAction]).toEqual([label, hasCoupon, hasCoupon ? 'cp' : 'buy']);
  });

  it('turns into a purchase with the claim seal once the coupon is claimed, and only with a coupon', () => {
    expect(orderBoxModel(goods('5'), true)).toMatchObject({ couponCta: false, claimedShown: true, ctaLabel: '立即购买' });
    expect(orderBoxModel(goods(''), true)).toMatchObject({ claimedShown: false, ctaLabel: '立即购买' });
  });

  it.each<[string, string, boolean]>([
    ['99', '99.004', false],
    ['99', '98.99', true],
    ['abc', '10', false],
    ['10', '', true],
  ])('list price %s and end price %s: saving %s', (price, endPrice, saving) => {
    // Unreadable or empty prices count as 0: 'abc' against 10 saves nothing, while 10 against ''
    // does. 99 against 98.99 passes because 99 is above 98.995.
    expect(orderBoxModel(goods('', price, endPrice), false).hasSaving).toBe(saving);
  });

  it.each<[number, boolean, string, string, boolean]>([
    [339, true, '到手价 ', '¥39.90', false],
    [340, true, '原价 ', '¥59.00', true],
    [400, false, '到手价 ', '¥39.90', false],
  ])('a price column %d px wide (saving %s) shows %s%s', (width, saving, label, price, struck) => {
    expect(orderPriceTexts(goods(''), saving, width)).toEqual({ label, price, struck });
  });

  it.each([
    ['', '¥'],
    ['0', '¥0'],
    ['abc', '¥abc'],
  ])('an end price of %j shows %s unchanged', (endPrice, price) => {
    expect(orderPriceTexts({ price: '', endPrice }, false, 300).price).toBe(price);
  });

  it('centres the more control in the 45-px panel face', () => {
    // Unclaimed, the size is 38: (64 - 38) / 2 + 11 = 24 and (45 - 38) / 2 - 3 = 0.5.
    expect(moreControlPlace(false)).toEqual({ top: 24, right: 0.5 });
    expect(moreControlPlace(true)).toEqual({ top: 23, right: -0.5 });
  });
});
