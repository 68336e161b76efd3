import type { Feature } from './feature'

export const mallFeature: Feature = {
  name: 'mall',
  schema: '',
  seed() {},
  register() {},
}
