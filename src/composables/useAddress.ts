// Delivery data: the address screen (postal addresses with their default mark, and the Steam trade
// link, bound once) and the address editor with its region picker.
import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import { navigateBack, onLoad, onShow, pageTimeout, usePageContext, type PageQuery } from '@/runtime'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asNumber, asRecord, asText, isRecord, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export type AddressTab = 'address' | 'steam'

export const STEAM_HELP_CODE = 'steam_url'
export const BACK_DELAY = 2000
export const DEFAULT = 1
export const NOT_DEFAULT = 2

export interface AddressRecord extends UnknownRecord {
  id?: unknown
  name: string
  phone: string
  area: string
  areaCode: string
  address: string
  status: number
}

export interface RegionLevel {
  name: string
  code: string
}

export const newAddress = (): AddressRecord => ({ name: '', phone: '', area: '', areaCode: '110101', address: '', status: NOT_DEFAULT })

/**
 * The editor's form from a stored address: its text fields hold only texts (a number as its text;
 * an object, a list or null as nothing), so no field ever shows "[object Object]" or sends it back.
 */
export function addressForm(data: UnknownRecord): AddressRecord {
  const blank = newAddress()
  return {
    ...data,
    name: asText(data.name),
    phone: asText(data.phone),
    area: asText(data.area),
    areaCode: asText(data.areaCode) || blank.areaCode,
    address: asText(data.address),
    status: asNumber(data.status, NOT_DEFAULT),
  }
}

/** The tab a query names; anything else is the postal tab. */
export const tabOf = (type: unknown): AddressTab => (asText(type) === 'steam' ? 'steam' : 'address')

/** The status a tap on the default switch asks for: 1 becomes 2, anything else 1. */
export const flipped = (status: unknown): number => (asNumber(status, 0) === DEFAULT ? NOT_DEFAULT : DEFAULT)

/**
 * The list after the default switch of `tapped` was accepted: switching the default off leaves no
 * default; switching another one on leaves it the only default.
 */
export function afterDefaultSwitch<T extends UnknownRecord>(list: readonly T[], tapped: T): T[] {
  const wasDefault = asNumber(tapped.status, 0) === DEFAULT
  return list.map((a) => ({ ...a, status: !wasDefault && a === tapped ? DEFAULT : NOT_DEFAULT }))
}

/** The region fields from the picker's levels: names joined by "-", the last level's code. */
export function regionFields(levels: readonly RegionLevel[]): { area: string; areaCode: string } {
  return { area: levels.map((l) => l.name).join('-'), areaCode: levels.length ? levels[levels.length - 1].code : '' }
}

/** The first failed check of the editor's form, in the order the user is told about them. */
export function formProblem(form: AddressRecord): string {
  if (!form.name) return '请输入姓名'
  if (!form.phone) return '请输入手机号'
  if (!utils.isValidPhone(form.phone)) return '请输入正确的手机号'
  if (!form.area) return '请选择地址'
  if (!form.address) return '请输入详细地址'
  return ''
}

function boundLink(record: UnknownRecord): string {
  return asText(record.steamUrl)
}

export function useAddressList() {
  const tab = ref<AddressTab>('address')
  const help = ref('')
  const link = ref('')
  /** The screen's copy of the user record (from the store), which holds the bound link. */
  const user = ref<UnknownRecord>({ ...UserStore.userInfo })
  const bound = computed(() => boundLink(user.value) !== '')
  const confirmShown = ref(false)

  const paging = usePaging<UnknownRecord>({ fetch: api.user.addressList, size: -1, sendLoading: true })
  const list = paging.list

  onLoad((query: PageQuery) => {
    if (query.type) tab.value = tabOf(query.type)
    if (bound.value) link.value = boundLink(user.value)
    void api.config
      .getByCode({ code: STEAM_HELP_CODE })
      .then((reply) => {
        if (reply.success) help.value = asText(asRecord(reply.data).value)
      })
      .catch(() => undefined)
  })

  onShow(() => void paging.reload())

  const busy = new Set<unknown>()

  async function toggleDefault(address: UnknownRecord) {
    if (busy.has(address)) return
    busy.add(address)
    try {
      const reply = await api.user.addressModify({ ...address, status: flipped(address.status) })
      if (reply.success) {
        utils.showToast('设置默认成功')
        list.value = afterDefaultSwitch(list.value, address)
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      // Not answered: the request client has said so; the switches stay.
    } finally {
      busy.delete(address)
    }
  }

  async function remove(address: UnknownRecord) {
    if (busy.has(address)) return
    busy.add(address)
    try {
      const reply = await api.user.addressDelete([address.id])
      if (reply.success) {
        utils.showToast('删除成功')
        list.value = list.value.filter((a) => a !== address)
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      // Not answered: the card stays.
    } finally {
      busy.delete(address)
    }
  }

  const edit = (address: UnknownRecord) => utils.navigateTo(`/pages/ucenter/address/edit?id=${encodeURIComponent(asText(address.id))}`)
  const add = () => utils.navigateTo('/pages/ucenter/address/edit')

  function saveLink() {
    if (bound.value) return
    if (!link.value.trim()) {
      utils.showToast('请输入Steam交易URL')
      return
    }
    confirmShown.value = true
  }

  let binding = false
  async function confirmBind() {
    if (binding || bound.value) return
    binding = true
    const steamUrl = link.value.trim()
    try {
      const reply = await api.user.modifyUserInfo({ steamUrl })
      if (reply.success) {
        user.value = { ...UserStore.userInfo, ...user.value, steamUrl }
        UserStore.setUser({ ...UserStore.userInfo, steamUrl })
        link.value = steamUrl
        confirmShown.value = false
        utils.showToast('绑定成功')
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      // Not answered: the pop-up stays for another try.
    } finally {
      binding = false
    }
  }

  return {
    tab,
    list,
    link,
    bound,
    help,
    confirmShown,
    button: computed(() => (tab.value === 'steam' ? '保存链接' : '+添加地址')),
    switchTo: (next: AddressTab) => (tab.value = next),
    toggleDefault,
    remove,
    edit,
    add,
    bottom: () => (tab.value === 'steam' ? saveLink() : add()),
    openHelp: () => utils.openThirdLinks(help.value),
    confirmBind,
    cancelBind: () => (confirmShown.value = false),
  }
}

export function useAddressEditor() {
  const page = usePageContext()
  const form = reactive<AddressRecord>(newAddress())

  onLoad((query: PageQuery) => {
    const id = asText(query.id)
    if (!id) return
    void api.user
      .addressDetail({ id })
      .then((reply) => {
        if (reply.success && isRecord(reply.data)) Object.assign(form, addressForm(reply.data))
      })
      .catch(() => undefined)
  })

  function setRegion(levels: RegionLevel[]) {
    Object.assign(form, regionFields(levels))
  }

  const toggleDefault = () => (form.status = flipped(form.status))

  let saving = false
  let saved = false
  async function save() {
    if (saving || saved) return
    const problem = formProblem(form)
    if (problem) {
      utils.showToast(problem)
      return
    }
    saving = true
    const body = { ...form }
    try {
      const hasId = asText(form.id) !== ''
      const reply = await (hasId ? api.user.addressModify(body) : api.user.addressAddItem(body))
      if (reply.success) {
        saved = true
        utils.showToast('保存成功')
        pageTimeout(() => navigateBack(1), BACK_DELAY, page)
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      // Not answered: the form stays for another try.
    } finally {
      saving = false
    }
  }

  return { form, setRegion, toggleDefault, save }
}
