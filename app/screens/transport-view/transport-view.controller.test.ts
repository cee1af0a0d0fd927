import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import type { NavParamValues } from '../../core/navigation/selectors';
import type { StoreValues } from '../../core/store/keys';
import { createTransportView } from './transport-view.controller';

async function open(stored: Partial<StoreValues>, params: NavParamValues) {
  const ctx = createTestContext(stored, params);
  const pass = createTransportView(ctx);
  await settle();
  return { ctx, pass };
}

describe('transport pass', () => {
  it('reads the registration number, then the model, one after the other', async () => {
    const ctx = createTestContext({ regNo: 'AB123', modelName: 'Sedan' }, { type: 'own' });
    const pass = createTransportView(ctx);
    expect(ctx.store.ops).toEqual([['get', 'regNo']]);
    expect(pass.oqrcode).toBeUndefined();
    await settle();
    expect(ctx.store.ops).toEqual([
      ['get', 'regNo'],
      ['get', 'modelName'],
    ]);
    expect(pass).toMatchObject({ regNo: 'AB123', modelName: 'Sedan', oqrcode: 'AB123:Sedan' });
    expect(pass.gqrcode).toBeUndefined();
  });

  it.each([
    ['a colon inside a value is kept', { regNo: 'GR:12', modelName: 'Kia: Rio' }, 'GR:12:Kia: Rio'],
    ['empty values give the colon alone', { regNo: '', modelName: '' }, ':'],
    ['blanks are kept as typed', { regNo: ' AB 1 ', modelName: 'Golf ' }, ' AB 1 :Golf '],
  ])('own car: %s', async (_case, stored, payload) => {
    const { pass } = await open(stored, { type: 'own' });
    expect(pass.oqrcode).toBe(payload);
    expect(pass.notFound).toBe(false);
  });

  it.each([
    [0, '0'],
    [1, '1'],
    [27, '27'],
  ])('group bus: passenger number %d gives "%s"', async (passengerNo, payload) => {
    const { ctx, pass } = await open({ passengerNo, regNo: 'AB123' }, { type: 'group' });
    expect(pass.gqrcode).toBe(payload);
    expect(pass.passengerNo).toBe(passengerNo);
    expect(pass.oqrcode).toBeUndefined();
    expect(ctx.store.ops).toEqual([['get', 'passengerNo']]);
  });

  it.each([
    ['own', { regNo: 'AB123' }],
    ['own', { modelName: 'Sedan' }],
    ['group', {}],
  ] as const)('a %s pass whose key is absent shows no code but says so', async (type, stored) => {
    const { pass } = await open(stored, { type });
    expect(pass.notFound).toBe(true);
    expect(pass.oqrcode).toBeUndefined();
    expect(pass.gqrcode).toBeUndefined();
  });

  it('without a type reads nothing', async () => {
    const { ctx, pass } = await open({ regNo: 'AB123', passengerNo: 3 }, {});
    expect(ctx.store.ops).toEqual([]);
    expect(pass.transportType).toBeUndefined();
    expect(pass.notFound).toBe(false);
  });

  it('Edit reopens the form in edit mode', async () => {
    const { ctx, pass } = await open({ passengerNo: 3 }, { type: 'group' });
    pass.editTransport();
    expect(ctx.nav.pushes).toEqual([{ selector: 'transportation', params: { editMode: true } }]);
  });
});
