import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture.ts';

const base = (path: string) => `https://shop.example${path}`;

describe('pictureAddress', () => {
  it.each([
    ['/img/a.png', {}, 'https://shop.example/img/a.png'],
    ['  /img/a.png ', {}, 'https://shop.example/img/a.png'],
    ['', {}, ''],
    ['', { placeholder: 'image/payee.png' }, 'image/payee.png'],
    ['//other.example/a.png', {}, ''],
    ['https://cdn.example/a.png', {}, ''],
    ['https://cdn.example/a.png', { outside: true }, 'https://cdn.example/a.png'],
    ['javascript:alert(1)', { outside: true, placeholder: 'image/bank.png' }, 'image/bank.png'],
    [42, { placeholder: 'p' }, 'p'],
  ])('reads %j with %j as %j', (address, options, shown) => {
    expect(pictureAddress(base, address, options)).toBe(shown);
  });
});
