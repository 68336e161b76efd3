import type { Feature } from './feature'

export const growthFeature: Feature = {
  name: 'growth',
  schema: '',
  seed() {},
  register() {},
}
