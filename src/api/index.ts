// The server's operations by module: `api.product.buybox(payload)`. Each one posts its payload to
// its own path through the request client and delivers the client's outcome unchanged.
import * as avtive from './avtive'
import * as config from './config'
import * as home from './home'
import * as login from './login'
import * as order from './order'
import * as product from './product'
import * as prop from './prop'
import * as roll from './roll'
import * as task from './task'
import * as user from './user'

export const api = { avtive, config, home, login, order, product, prop, roll, task, user } as const

export type Api = typeof api
export { request, uploadFile, warmUpEncryption } from './request'
export type { Payload, Reply, RequestDescriptor, TransportFailure, UploadResult } from './request'
