// Account security, the profile with its avatar, and the address book of the signed-in user.
import { areaList } from '@vant/area-data'
import { api, ok, refuse, type ApiRequest, type Envelope } from '../core'
import { seeded } from '../state'
import { currentUser, DEMO_SMS_CODE, tokens, type DemoUser } from '../users'
import { keepPicture } from '../uploads'

/**
 * The codes and names of the place come from region, never directly from the client. is_default is
 * 1 or 0, and at most one address per user holds 1.
 */
export interface DemoAddress {
  id: number
  user_id: number
  name: string
  tel: string
  pro: string
  city: string
  area: string
  proName: string
  cityName: string
  areaName: string
  allname: string
  detail: string
  zipcode: string
  is_default: number
}

/**
 * Builds the whole place from a county code by its prefixes: '440113' gives province '440000' and
 * city '440100'. A code missing from the county list gives undefined, while a missing province or
 * city name becomes an empty string.
 */
function region(
  area: string,
): Pick<DemoAddress, 'pro' | 'city' | 'area' | 'proName' | 'cityName' | 'areaName' | 'allname'> | undefined {
  const areaName = areaList.county_list?.[area]
  // The digit test also rejects inherited property names such as 'constructor', for which the
  // lookup above finds a value.
  if (!/^\d{6}$/.test(area) || !areaName) return undefined
  const pro = area.slice(0, 2) + '0000'
  const city = area.slice(0, 4) + '00'
  const proName = areaList.province_list[pro] ?? ''
  const cityName = areaList.city_list[city] ?? ''
  return { pro, city, area, proName, cityName, areaName, allname: proName + cityName + areaName }
}

/**
 * Both county codes must stay in the area data: spreading an undefined region would silently leave
 * the place fields out.
 */
const seedAddresses = (): DemoAddress[] => [
  {
    id: 1,
    user_id: 10001,
    name: '陈小橙',
    tel: '13800138000',
    ...region('440113')!,
    detail: '市桥街道繁华路88号橙光花园3栋1单元502',
    zipcode: '',
    is_default: 1,
  },
  {
    id: 2,
    user_id: 10001,
    name: '林可可',
    tel: '13912345678',
    ...region('310104')!,
    detail: '漕溪北路1200号华亭大厦12楼',
    zipcode: '',
    is_default: 0,
  },
]

export const addresses = seeded(seedAddresses)
/**
 * Starts above the seeded ids and only rises, so the id of a deleted address is not given out
 * again.
 */
let nextAddressId = 100

/** Codes sent by password changes, by user and purpose; the demo accepts DEMO_SMS_CODE once one was asked for. */
const smsAsked = seeded(() => new Set<string>())

/**
 * Code -1 sets a missing session apart from an ordinary refusal.
 */
const signInFirst = (): Envelope => refuse('请先登录', -1)

/**
 * Handlers run only with a signed-in user and receive the stored record itself, so assigning to
 * its fields is all the saving they do.
 */
function withUser(handler: (user: DemoUser, req: ApiRequest) => Envelope): (req: ApiRequest) => Envelope {
  return (req) => {
    const user = currentUser(req)
    return user ? handler(user, req) : signInFirst()
  }
}

// ---- account security ----

api(
  '/userinfo/safeInfo',
  withUser((user) => ok({ loginPwd: user.password ? 1 : 0, payPwd: user.paypwd ? 1 : 0, tel: user.tel })),
)

/**
 * Runs once per endpoint at registration and returns the handler. The purpose becomes part of the
 * key, as in '10001:pwd', and must match the one used when the code is checked and deleted.
 */
function sendCode(purpose: string) {
  return withUser((user, req) => {
    if (!req.form.tel) return refuse('请输入手机号')
    if (req.form.tel !== user.tel) return refuse('手机号与当前账号不符')
    smsAsked.value.add(`${user.user_id}:${purpose}`)
    return ok(undefined, `验证码已发送，演示环境验证码为${DEMO_SMS_CODE}`)
  })
}

api('/msg/sendChangePwdSms', sendCode('pwd'))
api('/msg/sendChangePayPwdSms', sendCode('paypwd'))

/**
 * Returns the first refusal, or undefined when the change may go on. It leaves the code in place;
 * callers delete it only after their own password rule has passed, so a rejected password can be
 * corrected without asking again. A code asked for one purpose does not serve the other.
 */
function checkChange(user: DemoUser, form: Record<string, string>, purpose: string): Envelope | undefined {
  if (form.tel !== user.tel) return refuse('手机号与当前账号不符')
  if (!form.verCode) return refuse('请输入验证码')
  if (!smsAsked.value.has(`${user.user_id}:${purpose}`) || form.verCode !== DEMO_SMS_CODE)
    return refuse('验证码错误')
  if (!form.pwd1) return refuse('请输入新密码')
  if (form.pwd1 !== form.pwd2) return refuse('两次输入的密码不一致')
  return undefined
}

api(
  '/userinfo/changePwd',
  withUser((user, { form }) => {
    const refused = checkChange(user, form, 'pwd')
    if (refused) return refused
    if (form.pwd1.length < 6) return refuse('账户密码长度不少于6位')
    user.password = form.pwd1
    smsAsked.value.delete(`${user.user_id}:pwd`)
    // Every session of the account ends: the new password has to be used to sign in again.
    for (const [token, id] of [...tokens.value]) if (id === user.user_id) tokens.value.delete(token)
    return ok(undefined, '密码修改成功，请重新登录')
  }),
)

api(
  '/userinfo/changePayPwd',
  withUser((user, { form }) => {
    const refused = checkChange(user, form, 'paypwd')
    if (refused) return refused
    if (!/^\d{6}$/.test(form.pwd1)) return refuse('支付密码为6位数字')
    // Read before the assignment below, which would make every change look like a later one.
    const first = !user.paypwd
    user.paypwd = form.pwd1
    smsAsked.value.delete(`${user.user_id}:paypwd`)
    return ok(undefined, first ? '支付密码设置成功' : '支付密码修改成功')
  }),
)

// ---- profile ----

api(
  '/userinfo/saveUserinfo',
  withUser((user, { form }) => {
    const nickname = (form.nickname ?? '').trim()
    if (!nickname) return refuse('请输入昵称')
    // Spreading counts code points, so an emoji that .length counts as 2 counts as 1 here.
    if ([...nickname].length > 16) return refuse('昵称不能超过16个字')
    user.nickname = nickname
    // An empty headurl keeps the current avatar, whereas an empty region field below is stored,
    // since only an absent one is skipped.
    if (form.headurl) user.headurl = form.headurl
    if (form.pro !== undefined) user.proID = form.pro
    if (form.city !== undefined) user.cityID = form.city
    if (form.area !== undefined) user.areaID = form.area
    // Anything that converts to 0 or NaN becomes 3: '', '0' and 'abc' do, while '2' stays 2.
    if (form.sex !== undefined) user.userSex = Number(form.sex) || 3
    return ok(undefined, '保存成功')
  }),
)

api('/userinfo/uploadhead', (req) => {
  // The session is checked before the file is kept, so a signed-out request stores nothing.
  const user = currentUser(req)
  if (!user) return signInFirst()
  const headurl = keepPicture(req, req.files.img, 'head')
  if (!headurl) return refuse('请上传图片格式的文件')
  user.headurl = headurl
  return ok({ headurl }, '上传成功')
})

// ---- address book ----

const own = (user: DemoUser) => addresses.value.filter((a) => a.user_id === user.user_id)

/**
 * Another user's address looks the same as one that does not exist. Ids are compared as text: '1'
 * matches id 1, '01' does not, and a missing id matches nothing.
 */
function findOwn(user: DemoUser, id: string | undefined): DemoAddress | undefined {
  return addresses.value.find((a) => a.user_id === user.user_id && String(a.id) === String(id ?? ''))
}

/** The content checks of an address; the answer is the record to store, or the refusal. */
function readAddress(form: Record<string, string>): Envelope | Omit<DemoAddress, 'id' | 'user_id'> {
  // Trimming comes first, so a name of spaces alone is refused as empty.
  const name = (form.name ?? '').trim()
  const tel = (form.tel ?? '').trim()
  const detail = (form.detail ?? '').trim()
  if (!name) return refuse('请输入收货人姓名')
  if ([...name].length > 15) return refuse('收货人姓名不能超过15个字')
  if (/[<>]/.test(name)) return refuse('收件人不能包含特殊符号')
  if (!/^1\d{10}$/.test(tel)) return refuse('请输入正确的手机号码')
  const place = region(form.area ?? '')
  if (!place) return refuse('请选择所在城市')
  if (!detail) return refuse('请输入详细的收货地址')
  if ([...detail].length > 80) return refuse('收货地址不能超过80个字')
  if (/[<>]/.test(detail)) return refuse('收货地址不能包含特殊符号')
  return {
    name,
    tel,
    ...place,
    detail,
    zipcode: form.zipcode ?? '',
    is_default: Number(form.is_default) === 1 ? 1 : 0,
  }
}

/**
 * Tells the two results apart by the 'code' key alone, so an address record must never gain a
 * field of that name.
 */
const isRefusal = (v: Envelope | object): v is Envelope => 'code' in v

/**
 * Sets and clears in one pass. The comparison is by identity: passing a copy instead of the stored
 * record would leave the user with no default.
 */
function makeDefault(user: DemoUser, address: DemoAddress): void {
  for (const a of own(user)) a.is_default = a === address ? 1 : 0
}

api(
  '/userinfo/getUserAddress',
  withUser((user) => ok(own(user))),
)

api(
  '/userinfo/getAdressDetail',
  withUser((user, { form }) => {
    const address = findOwn(user, form.id)
    return address ? ok(address) : refuse('地址不存在')
  }),
)

api(
  '/userinfo/addAddress',
  withUser((user, { form }) => {
    const fields = readAddress(form)
    if (isRefusal(fields)) return fields
    // Checked before the insert, so a twentieth address is accepted and a twenty-first refused.
    if (own(user).length >= 20) return refuse('最多保存20个收货地址')
    const address: DemoAddress = { id: nextAddressId++, user_id: user.user_id, ...fields }
    addresses.value.push(address)
    // Must follow the push: a length of 1 then means this is the user's first address, which
    // becomes the default even if not asked for, and makeDefault only reaches stored records.
    if (address.is_default || own(user).length === 1) makeDefault(user, address)
    return ok(undefined, '添加成功')
  }),
)

api(
  '/userinfo/saveAddress',
  withUser((user, { form }) => {
    const address = findOwn(user, form.id)
    if (!address) return refuse('地址不存在')
    const fields = readAddress(form)
    if (isRefusal(fields)) return fields
    // Updates the stored record in place; fields carries no id or user_id, so both survive. A
    // refused edit has returned before this and changes nothing.
    Object.assign(address, fields)
    if (address.is_default) makeDefault(user, address)
    return ok(undefined, '修改成功')
  }),
)

api(
  '/userinfo/deleteAddress',
  withUser((user, { form }) => {
    const address = findOwn(user, form.id)
    if (!address) return refuse('地址不存在')
    addresses.value.splice(addresses.value.indexOf(address), 1)
    // Taken after the removal, so a deleted default passes to the earliest remaining address, and
    // deleting the last one leaves nothing to mark.
    const rest = own(user)
    if (address.is_default && rest.length) makeDefault(user, rest[0])
    return ok(undefined, '删除成功')
  }),
)

api(
  '/userinfo/setDefaulstAddress',
  withUser((user, { form }) => {
    const address = findOwn(user, form.id)
    if (!address) return refuse('地址不存在')
    makeDefault(user, address)
    return ok(undefined, '设置成功')
  }),
)
