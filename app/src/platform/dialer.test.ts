import { telLink } from './dialer';

it.each([
  ['01711111111', 'tel:01711111111'],
  ['+880 1711-111111', 'tel:+880%201711-111111'],
  ['N/A', 'tel:N/A'],
  ['123#456', 'tel:123%23456'],
  ['', 'tel:'],
])('%p dials %p', (number, link) => {
  expect(telLink(number)).toBe(link);
});
