import { matching } from './Dropdown';

const districts = ['Chandpur', 'Chattogram', 'Cox\u2019s Bazar', 'Cumilla'];

it.each([
  ['', districts],
  ["cox's", ['Cox\u2019s Bazar']],
  ['COX\u2019S B', ['Cox\u2019s Bazar']],
  ['  ch ', ['Chandpur', 'Chattogram']],
  ['xyz', []],
])('%j finds %j', (query, found) => {
  expect(matching(districts, query)).toEqual(found);
});
