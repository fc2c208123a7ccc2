import { coordinateText } from './coordinateText';

describe('coordinateText', () => {
  it.each([
    [-23.5, '-23.5'],
    [-46.633333, '-46.633333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10, '10.0'],
    [-10, '-10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [180, '180.0'],
    // Plain notation from 1e-6 up to below 1e21, the exponent form outside.
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [0.0000015, '0.0000015'],
    [0.0000001, '1e-7'],
    [9.99e-7, '9.99e-7'],
    [1e20, '100000000000000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [1.5e300, '1.5e+300'],
    [5e-324, '5e-324'],
  ])('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [-23.5, 0.1 + 0.2, 1 / 3, -46.633333, 1e-7, 2 ** 60]) {
      expect(Number(coordinateText(value))).toBe(value);
    }
  });
});
