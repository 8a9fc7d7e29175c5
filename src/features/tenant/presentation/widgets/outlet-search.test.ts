import { describe, expect, it } from 'vitest';
import { Tenant } from '../../domain/entities/tenant';
import { radiusText, searchOutlets } from './outlet-search';

const outlets = [
  Tenant.fromFirestore({ name: 'Campus Canteen', address: 'Main Gate, Koramangala' }, 'a'),
  Tenant.fromFirestore({ name: 'Dosa Corner', address: 'MG Road' }, 'b'),
  Tenant.fromFirestore({ name: 'Café Déjà', address: 'Indiranagar' }, 'c'),
];

describe('searchOutlets', () => {
  it.each<[string, string[]]>([
    ['', ['Campus Canteen', 'Dosa Corner', 'Café Déjà']],
    ['   ', ['Campus Canteen', 'Dosa Corner', 'Café Déjà']],
    ['dosa', ['Dosa Corner']],
    ['CANTEEN', ['Campus Canteen']],
    ['koramangala', ['Campus Canteen']],
    ['corner mg', ['Dosa Corner']],
    ['corner gate', []],
    ['cafe deja', ['Café Déjà']],
    ['pizza', []],
  ])('%j finds %j', (query, names) => {
    expect(searchOutlets(outlets, query).map((t) => t.name)).toEqual(names);
  });
});

describe('radiusText', () => {
  it.each([
    [25_000, '25 km'],
    [2_500, '2.5 km'],
    [1_000, '1 km'],
    [800, '800 m'],
  ])('%i m reads %j', (meters, text) => {
    expect(radiusText(meters)).toBe(text);
  });
});
