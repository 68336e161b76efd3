import type { Feature } from './feature'
import { accountFeature } from './account'
import { boxesFeature } from './boxes'
import { configFeature } from './config'
import { dreamFeature } from './dream'
import { growthFeature } from './growth'
import { mallFeature } from './mall'
import { propsFeature } from './props'
import { rechargeFeature } from './recharge'
import { rewardsFeature } from './rewards'
import { ucenterFeature } from './ucenter'
import { warehouseFeature } from './warehouse'

export type { Feature } from './feature'

/**
 * Every area of the shop, in the order they are seeded: an area's demo data may use what the areas
 * before it seeded (the dream's and growth's crowd needs the catalogue and the crowd of `boxes`,
 * growth's pass phrases the noble levels of `ucenter`).
 */
export const FEATURES: readonly Feature[] = [
  configFeature,
  boxesFeature,
  accountFeature,
  propsFeature,
  warehouseFeature,
  rechargeFeature,
  mallFeature,
  dreamFeature,
  ucenterFeature,
  rewardsFeature,
  growthFeature,
]
