/*
 * Gathers the areas of the shop into one read-only list and passes on the type they all satisfy.
 */
import type { Feature } from './feature'
import { dreamFeature } from './dream'
import { growthFeature } from './growth'
import { mallFeature } from './mall'
import { rewardsFeature } from './rewards'
import { ucenterFeature } from './ucenter'

export type { Feature } from './feature'

export const FEATURES: readonly Feature[] = [dreamFeature, mallFeature, ucenterFeature, rewardsFeature, growthFeature]
