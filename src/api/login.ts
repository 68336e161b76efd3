// Server module `login`. Phone-code and one-tap login.
import { request, type Payload } from './request'

export const login = (data?: Payload) => request({ url: 'common/login/login', method: 'post', data })
export const sendCode = (data?: Payload) => request({ url: 'common/login/sendCode', method: 'post', data })
