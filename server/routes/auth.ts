// Sign-in, registration with its SMS code, password recovery and the two agreement texts.
// Registration and the code requests answer in `message` where the app reads it there.
import { api, ok, refuse } from '../core'
import { DEMO_SMS_CODE, addUser, newToken, publicRecord, users } from '../users'

/**
 * Eleven digits starting with 1; the anchors rule out spaces and a country prefix.
 */
const TEL = /^1\d{10}$/
/**
 * The reply itself tells the user the code, which is the same for every number.
 */
const SENT = `验证码已发送，演示环境验证码为${DEMO_SMS_CODE}`

const byTel = (tel: string | undefined) => users.value.find((u) => u.tel === tel)

api('/user/login', ({ form }) => {
  if (!form.tel) return refuse('请填写手机号')
  if (!form.pwd) return refuse('请填写密码')
  const user = byTel(form.tel)
  // An unknown number and a wrong password get the same answer, so the text does not tell which
  // one failed.
  if (!user || user.password !== form.pwd) return refuse('手机号或密码错误')
  return ok(publicRecord(user, newToken(user)), '登录成功')
})

api('/msg/sendRegSms', ({ form }) => {
  if (!TEL.test(form.tel ?? '')) return refuse('手机号不正确')
  // The captcha's pass; a real server verifies it with the captcha service.
  if (!form.ticket || !form.randstr) return refuse('请先完成安全验证')
  // Stops a registered number before a code is handed out. Registration repeats the check, because
  // it can be called without this step.
  if (byTel(form.tel)) return refuse('该手机号已注册，请直接登录')
  // Success puts its text in `message`, while the refusals above answer in `msg`.
  return { code: 1, message: SENT }
})

api('/user/register', ({ form }) => {
  if (!TEL.test(form.tel ?? '')) return refuse('手机号不正确')
  if (form.verCode !== DEMO_SMS_CODE) return refuse('验证码错误')
  if (!form.pwd || form.pwd.length < 6) return refuse('账户密码长度不少于6位')
  if (form.repwd !== form.pwd) return refuse('两次输入的密码不一致')
  if (byTel(form.tel)) return refuse('该手机号已注册，请直接登录')
  // Reached only after every check has passed, so a refused form creates no user. The reply
  // carries a new token, which signs the user in at once.
  const user = addUser({ tel: form.tel, password: form.pwd })
  return { code: 1, message: '注册成功', data: publicRecord(user, newToken(user)) }
})

api('/msg/sendForgetSms', ({ form }) => {
  // Refusals are written out by hand here because `refuse` would put the text in `msg`, and this
  // reply carries it in `message`.
  if (!TEL.test(form.tel ?? '')) return { code: 0, message: '手机号不正确' }
  if (!byTel(form.tel)) return { code: 0, message: '该手机号尚未注册' }
  return { code: 1, message: SENT }
})

api('/user/forgetPwd', ({ form }) => {
  const user = byTel(form.tel)
  if (!user) return refuse('该手机号尚未注册')
  if (form.verCode !== DEMO_SMS_CODE) return refuse('验证码错误')
  if (!form.pwd || form.pwd.length < 6) return refuse('新密码长度不少于6位')
  // Writes to the record held in the user list, so the next sign-in compares against the new
  // password. No token is issued here; the user signs in again.
  user.password = form.pwd
  return ok(undefined, '密码重置成功，请使用新密码登录')
})

const SERVICE_AGREEMENT = [
  '<h3>Quorvel平台服务协议</h3>',
  '<p>欢迎您使用Quorvel商城（以下简称“平台”）。在注册和使用平台服务前，请您仔细阅读本协议的全部内容。</p>',
  '<p><b>一、账户注册</b><br>您应使用本人手机号码注册，并妥善保管账户及密码。因您保管不善导致的损失由您自行承担。</p>',
  '<p><b>二、商品与积分</b><br>平台商品的价格、库存及积分规则以页面展示为准。积分仅限在平台内使用，不可兑换现金，不可转让。</p>',
  '<p><b>三、订单与配送</b><br>您提交订单即视为同意按订单内容购买商品。平台将按您填写的收货地址安排配送，请确保信息准确。</p>',
  '<p><b>四、用户行为规范</b><br>您不得利用平台从事违法违规活动，不得以任何方式干扰平台的正常运行。</p>',
  '<p><b>五、协议变更</b><br>平台有权根据需要修改本协议，修改后的协议将在平台公布，您继续使用即视为接受修改。</p>',
  '<p><b>六、联系我们</b><br>如您对本协议有任何疑问，可通过“我的”页面中的客服联系我们。</p>',
].join('')

const PRIVACY_POLICY = [
  '<h3>Quorvel平台隐私协议</h3>',
  '<p>Quorvel商城非常重视您的个人信息和隐私保护。本协议说明我们如何收集、使用和保护您的信息。</p>',
  '<p><b>一、我们收集的信息</b><br>为向您提供服务，我们会收集您的手机号码、收货地址、订单记录及设备型号等必要信息。</p>',
  '<p><b>二、信息的使用</b><br>我们仅将您的信息用于账户登录、订单处理、商品配送及客户服务，不会向第三方出售您的个人信息。</p>',
  '<p><b>三、信息的保护</b><br>我们采用业界通行的安全措施保护您的信息，防止信息被泄露、篡改或丢失。</p>',
  '<p><b>四、您的权利</b><br>您可以随时查询、更正您的个人信息，也可以在“设置”中申请注销账户。</p>',
  '<p><b>五、未成年人保护</b><br>未满十八周岁的用户应在监护人的陪同下阅读本协议并使用平台服务。</p>',
].join('')

// Neither agreement asks for a session, so both can be read before registering.
api('/main/yhxy', () => ok({ value: SERVICE_AGREEMENT }))
api('/main/ysxy', () => ok({ value: PRIVACY_POLICY }))
