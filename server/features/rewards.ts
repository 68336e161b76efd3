import type { Feature } from './feature'

export const rewardsFeature: Feature = {
  name: 'rewards',
  schema: '',
  seed() {},
  register() {},
}
