import type { Feature } from './feature'

export const ucenterFeature: Feature = {
  name: 'ucenter',
  schema: '',
  seed() {},
  register() {},
}
