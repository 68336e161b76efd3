import type { Feature } from './feature'

export const dreamFeature: Feature = {
  name: 'dream',
  schema: '',
  seed() {},
  register() {},
}
