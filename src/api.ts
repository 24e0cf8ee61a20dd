// The API catalogue: one named operation per server endpoint. Each takes one flat argument record (lists and
// records as JSON text inside a field) and yields the reply envelope; it adds nothing and tests no code.
// Names and paths are the server's, misspellings included; the case of every path segment matters.
//
// Operations that are not plain reads say so, for the case that their reply is lost (see `CallKind`):
// ONCE moves money, points or goods or creates something, and is sent with an idempotency key; ACTION is any
// other user action. The rest are reads.
import { http, type OperationOptions } from './apiClient'
import type { Args, ReplyEnvelope } from './reply'

/**
 * Resolves for a refused request too, so callers must look at the code in the envelope; a status
 * other than 200 rejects the promise instead. The methods below use `Reply` without a type
 * argument, so `T` is `any` and the compiler does not check what callers read from the payload.
 */
type Reply<T = any> = Promise<ReplyEnvelope<T>>

/**
 * One object shared by all the methods that pass it, so it must not be changed for a single call.
 * Choose it by what a second execution would do: `createOrder` run twice could leave two orders.
 */
const ONCE: OperationOptions = { kind: 'once' }
/**
 * For user actions outside that group, such as `deleteAddress` or `readAll`. Passing no options at
 * all is what marks a read, so leaving this out of a new action silently turns it into one.
 */
const ACTION: OperationOptions = { kind: 'action' }

/**
 * The methods are static, keep no state and do not use `this`, so they can be handed around as
 * plain functions. The test compares the static functions found here with its own table, so a new
 * operation needs a row there, and a helper function placed in this class would fail that test.
 */
export class Api {
  // /act/
  static share(args?: Args): Reply {
    // A GET, so the arguments go under `params` and end up in the query: `{ token: 'tok-1', page:
    // 2 }` gives `/act/share?token=tok-1&page=2`. The POST methods pass them directly and they
    // become the body.
    return http.get('/act/share', { params: args })
  }
  // /feedback/
  static getFeedback(args?: Args): Reply {
    // Most reads are POSTs like this one, so the verb says nothing about whether an operation
    // changes data; the missing third argument does.
    return http.post('/feedback/all', args)
  }
  /**
   * No money moves here, but the call creates an entry, which is enough for ONCE.
   */
  static saveFeedback(args?: Args): Reply {
    return http.post('/feedback/save', args, ONCE)
  }
  // /good/
  static addShopcart(args?: Args): Reply {
    return http.post('/good/addShopcart', args, ACTION)
  }
  /**
   * ONCE, whereas `deleteOrder` is an ACTION: cancelling and confirming are classed with the
   * operations that move money or goods, deleting is not.
   */
  static cancelOrder(args?: Args): Reply {
    return http.post('/good/cancelOrder', args, ONCE)
  }
  /**
   * Cart edits are ACTION, not ONCE, and so is `addShopcart`; ONCE starts with creating the order.
   */
  static changeShopcount(args?: Args): Reply {
    return http.post('/good/changeShopcount', args, ACTION)
  }
  static confirmOrder(args?: Args): Reply {
    return http.post('/good/confirmOrder', args, ONCE)
  }
  static deleteOrder(args?: Args): Reply {
    return http.post('/good/deleteOrder', args, ACTION)
  }
  static deleteShopcart(args?: Args): Reply {
    return http.post('/good/deleteShopcart', args, ACTION)
  }
  static getShopcart(args?: Args): Reply {
    return http.post('/good/getShopcart', args)
  }
  static getUseryhq(args?: Args): Reply {
    return http.post('/good/getUseryhq', args)
  }
  static getYhqBygood(args?: Args): Reply {
    return http.post('/good/getYhqBygood', args)
  }
  static myOrder(args?: Args): Reply {
    return http.post('/good/myOrder', args)
  }
  static myPrizeOrder(args?: Args): Reply {
    return http.post('/good/myPrizeOrder', args)
  }
  static orderDetail(args?: Args): Reply {
    return http.post('/good/orderDetail', args)
  }
  /**
   * The method name and the last path segment differ here, as in many places below, so look an
   * endpoint up by its path and not by the name.
   */
  static cartNum(args?: Args): Reply {
    return http.post('/good/getCartcount', args)
  }
  /**
   * Posts to `/good/initOrder`, although there is also a method called `initOrder`, which posts to
   * `/good/initOrder2`. Matching the paths to the names would send orders to the wrong endpoint.
   */
  static createOrder(args?: Args): Reply {
    return http.post('/good/initOrder', args, ONCE)
  }
  /**
   * A separate endpoint from `createOrder`, with the same ONCE handling.
   */
  static createOrderPoint(args?: Args): Reply {
    return http.post('/good/initOrderPoint', args, ONCE)
  }
  static getExpressFee(args?: Args): Reply {
    return http.post('/good/getyunfei', args)
  }
  /**
   * The `2` in the path is what separates this endpoint from the one `createOrder` uses.
   */
  static initOrder(args?: Args): Reply {
    return http.post('/good/initOrder2', args, ONCE)
  }
  static listExpressLogic(args?: Args): Reply {
    return http.post('/good/getKdInfo', args)
  }
  // /invent/
  static initDrawOrder(args?: Args): Reply {
    // Lower-case `invent` for the two operations that create an order; the record and detail reads
    // below use `/Invent/` with a capital.
    return http.post('/invent/initDrawOrder', args, ONCE)
  }
  static initInventOrder(args?: Args): Reply {
    return http.post('/invent/initInventOrder', args, ONCE)
  }
  // /Invent/
  static drawRecord(args?: Args): Reply {
    // The capital belongs to the path, so these reads cannot be merged with the `/invent/` group
    // above.
    return http.post('/Invent/drawRecord', args)
  }
  static InvetRecord(args?: Args): Reply {
    return http.post('/Invent/InvetRecord', args)
  }
  static getDrawDetail(args?: Args): Reply {
    return http.post('/Invent/drawDetail', args)
  }
  // /jindan/
  static getEggsInfo(args?: Args): Reply {
    // The same split by case as before: `/jindan/` here and for `smashEggs`, `/Jindan/` for the
    // address, list and receipt operations.
    return http.post('/jindan/jindaninfo', args)
  }
  /**
   * ONCE, because running it again would be a second go and not a repeat of the first result.
   */
  static smashEggs(args?: Args): Reply {
    return http.post('/jindan/zajindan', args, ONCE)
  }
  // /Jindan/
  static createEggsAddress(args?: Args): Reply {
    // ONCE, unlike address-book edits such as `saveAddress`, which are ACTION.
    // `selcetluckedAddress` is treated the same way.
    return http.post('/Jindan/selectaddress', args, ONCE)
  }
  static listEggs(args?: Args): Reply {
    return http.post('/Jindan/jindanRecord', args)
  }
  // Receipt of a shipped blind-box prize: `id` (the prize's issue_id), `token`.
  static confirmSh(args?: Args): Reply {
    return http.post('/Jindan/confirmSh', args, ONCE)
  }
  // /luck/
  static changeLucktime(args?: Args): Reply {
    // ONCE, while the similar-looking `changeWishcount` is only an ACTION. The matching read is
    // `getLuckTime`, under `/Luck/` with a capital.
    return http.post('/luck/changeLucktime', args, ONCE)
  }
  static changeWishcount(args?: Args): Reply {
    return http.post('/luck/changeWishcount', args, ACTION)
  }
  static commentsList(args?: Args): Reply {
    return http.post('/luck/commentsList', args)
  }
  static confirmLuck(args?: Args): Reply {
    return http.post('/luck/confirmLuck', args, ONCE)
  }
  static deleteWish(args?: Args): Reply {
    return http.post('/luck/deleteWish', args, ACTION)
  }
  static doDraw(args?: Args): Reply {
    return http.post('/luck/doDraw', args, ONCE)
  }
  static getLuckalert(args?: Args): Reply {
    return http.post('/luck/getLuckalert', args)
  }
  static getLuckGoodtype(args?: Args): Reply {
    return http.post('/luck/getLuckGoodtype', args)
  }
  /**
   * Shares its endpoint with `listNewlucked`, so a change to this path has to be made in both.
   */
  static getNewlucked(args?: Args): Reply {
    return http.post('/luck/getNewlucked', args)
  }
  /**
   * A different endpoint from `getNewlucked`, not only by the digit: the `n` after `get` is lower
   * case in both the name and the path.
   */
  static getnewlucked2(args?: Args): Reply {
    return http.post('/luck/getnewlucked2', args)
  }
  static getPrizes(args?: Args): Reply {
    return http.post('/luck/getPrizes', args)
  }
  static getPrizesMsg(args?: Args): Reply {
    return http.post('/luck/getPrizesMsg', args)
  }
  static getUserPrizesInfo(args?: Args): Reply {
    return http.post('/luck/getUserPrizesInfo', args)
  }
  static getWish(args?: Args): Reply {
    return http.post('/luck/getWish', args)
  }
  static goodShowlist(args?: Args): Reply {
    return http.post('/luck/goodShowlist', args)
  }
  /**
   * ONCE, while `joinWish` and `joinWishes` are ACTION. The test uses this operation to show that
   * a status of 500 rejects.
   */
  static joinLuck(args?: Args): Reply {
    return http.post('/luck/joinLuck', args, ONCE)
  }
  static joinWish(args?: Args): Reply {
    return http.post('/luck/joinWish', args, ACTION)
  }
  static joinWishes(args?: Args): Reply {
    return http.post('/luck/joinWishes', args, ACTION)
  }
  static likeShow(args?: Args): Reply {
    return http.post('/luck/likeShow', args, ACTION)
  }
  /**
   * Same request as `getLuckdetail`. `getLuckeddetail` differs by two letters and goes to another
   * endpoint, `/luck/luckeddetail`.
   */
  static luckdetail(args?: Args): Reply {
    return http.post('/luck/luckdetail', args)
  }
  static luckHistory(args?: Args): Reply {
    return http.post('/luck/luckHistory', args)
  }
  static luckRecord(args?: Args): Reply {
    return http.post('/luck/luckRecord', args)
  }
  static luckResult(args?: Args): Reply {
    return http.post('/luck/luckResult', args)
  }
  static luckReusltDetail(args?: Args): Reply {
    return http.post('/luck/luckReusltDetail', args)
  }
  static lucktimeWater(args?: Args): Reply {
    return http.post('/luck/lucktimeWater', args)
  }
  static myLuck(args?: Args): Reply {
    return http.post('/luck/myLuck', args)
  }
  static myLucked(args?: Args): Reply {
    return http.post('/luck/myLucked', args)
  }
  static myluckeDetail(args?: Args): Reply {
    return http.post('/luck/myluckeDetail', args)
  }
  static qushi(args?: Args): Reply {
    return http.post('/luck/qushi', args)
  }
  static saveComment(args?: Args): Reply {
    return http.post('/luck/saveComment', args, ONCE)
  }
  static saveShowLuck(args?: Args): Reply {
    return http.post('/luck/saveShowLuck', args, ONCE)
  }
  static selcetluckedAddress(args?: Args): Reply {
    return http.post('/luck/selcetluckedAddress', args, ONCE)
  }
  /**
   * Three similar names lead to three endpoints: this one to `/luck/selectLuck`, `listAssignLuck`
   * to `/luck/select` and `selectLuck2` to `/main/luckIntro`.
   */
  static selectLuck(args?: Args): Reply {
    return http.post('/luck/selectLuck', args)
  }
  static sendLuckedList(args?: Args): Reply {
    return http.post('/luck/sendLuckedList', args)
  }
  /**
   * Takes two separate values instead of an argument record, because the file cannot be a field of
   * a flat form body. It is sent as multipart: the file under the field name `img`, with `token`
   * as a text field beside it. Both names are part of what goes to the server, so renaming `img`
   * changes the request.
   */
  static uploadShowpic(filePath: string, token: string): Reply {
    return http.upload('/luck/uploadShowpic', { name: 'img', filePath, formData: { token } }, ACTION)
  }
  static userIssuedetail(args?: Args): Reply {
    return http.post('/luck/userIssuedetail', args)
  }
  /**
   * Reads the count; `changeWishcount` is the operation that changes it.
   */
  static wishcount(args?: Args): Reply {
    return http.post('/luck/wishcount', args)
  }
  /**
   * ONCE. The reads that go with it are `listRecieve` on `/luck/zhuanzengrecord` and
   * `zhuanzengCount` on `/luck/zhuanzengcount`, the latter with a lower-case `c` in the path only.
   */
  static zhuanzeng(args?: Args): Reply {
    return http.post('/luck/zhuanzeng', args, ONCE)
  }
  static getLuckdetail(args?: Args): Reply {
    return http.post('/luck/luckdetail', args)
  }
  static getLuckeddetail(args?: Args): Reply {
    return http.post('/luck/luckeddetail', args)
  }
  static listAssignLuck(args?: Args): Reply {
    return http.post('/luck/select', args)
  }
  static listNewlucked(args?: Args): Reply {
    return http.post('/luck/getNewlucked', args)
  }
  // The server's path ends in one blank.
  static listNewmyGift(args?: Args): Reply {
    // Trimming the literal, by hand or with a tool, would change the endpoint. The test table
    // holds the same blank and fails if the two differ.
    return http.post('/luck/giftrecord ', args)
  }
  static listNewmyLucked(args?: Args): Reply {
    return http.post('/luck/newmyLucked', args)
  }
  static listRecieve(args?: Args): Reply {
    return http.post('/luck/zhuanzengrecord', args)
  }
  static luckHome(args?: Args): Reply {
    return http.post('/luck/youlike', args)
  }
  static myLuckNumber(args?: Args): Reply {
    return http.post('/luck/getLucknumber', args)
  }
  /**
   * The path `/luck/jishou` has nothing in common with the method name, and the call is ONCE, not
   * a listing of things on sale.
   */
  static sale(args?: Args): Reply {
    return http.post('/luck/jishou', args, ONCE)
  }
  /**
   * Here the capital is in the second segment: `/luck/Showlist`. `goodShowlist` is an endpoint of
   * its own.
   */
  static showlist(args?: Args): Reply {
    return http.post('/luck/Showlist', args)
  }
  static zhuanzengCount(args?: Args): Reply {
    return http.post('/luck/zhuanzengcount', args)
  }
  // /Luck/
  static baokuanList(args?: Args): Reply {
    // The group with a capital `L`. Its operations are all reads; `/luck/` in lower case holds
    // reads and actions mixed.
    return http.post('/Luck/baokuanList', args)
  }
  static luckList(args?: Args): Reply {
    return http.post('/Luck/luckList', args)
  }
  static getLuckTime(args?: Args): Reply {
    return http.post('/Luck/luckTime', args)
  }
  static newListLuck(args?: Args): Reply {
    return http.post('/Luck/newList', args)
  }
  // /main/
  static chaozhi(args?: Args): Reply {
    return http.post('/main/chaozhi', args)
  }
  static cjsm(args?: Args): Reply {
    return http.post('/main/cjsm', args)
  }
  static CustomerService(args?: Args): Reply {
    return http.post('/main/CustomerService', args)
  }
  static getGoodtype(args?: Args): Reply {
    return http.post('/main/getGoodtype', args)
  }
  static getLuckuserinfo(args?: Args): Reply {
    return http.post('/main/getLuckuserinfo', args)
  }
  static getPointList(args?: Args): Reply {
    return http.post('/main/getPointList', args)
  }
  static getRandluck(args?: Args): Reply {
    return http.post('/main/getRandluck', args)
  }
  static goodDetail(args?: Args): Reply {
    return http.post('/main/goodDetail', args)
  }
  static gouquanzxpic(args?: Args): Reply {
    return http.post('/main/gouquanzxpic', args)
  }
  static gywm(args?: Args): Reply {
    return http.post('/main/gywm', args)
  }
  static haibao(args?: Args): Reply {
    return http.post('/main/haibao', args)
  }
  static help(args?: Args): Reply {
    return http.post('/main/help', args)
  }
  static helpdetail(args?: Args): Reply {
    return http.post('/main/helpdetail', args)
  }
  /**
   * Shares its endpoint with `getIndexHotsale`, just as `mainMiddle` does with `getIndexMiddle`.
   * Each pair sends identical requests for identical arguments.
   */
  static hotsale(args?: Args): Reply {
    return http.post('/main/hotsale', args)
  }
  static limitluck(args?: Args): Reply {
    return http.post('/main/limitluck', args)
  }
  static mainGood(args?: Args): Reply {
    return http.post('/main/mainGood', args)
  }
  static mainMiddle(args?: Args): Reply {
    return http.post('/main/mainMiddle', args)
  }
  /**
   * The one operation under `/main/` that passes call options; it is ONCE because it stores a
   * message.
   */
  static saveOfflineMsg(args?: Args): Reply {
    return http.post('/main/saveOfflineMsg', args, ONCE)
  }
  static searchGood(args?: Args): Reply {
    return http.post('/main/searchGood', args)
  }
  static selectGood(args?: Args): Reply {
    return http.post('/main/selectGood', args)
  }
  static shouye(args?: Args): Reply {
    return http.post('/main/shouye', args)
  }
  static tuwen(args?: Args): Reply {
    return http.post('/main/tuwen', args)
  }
  static updateShowView(args?: Args): Reply {
    return http.post('/main/updateShowView', args)
  }
  static userLuckhistory(args?: Args): Reply {
    return http.post('/main/userLuckhistory', args)
  }
  static usersd(args?: Args): Reply {
    return http.post('/main/usersd', args)
  }
  static userzj(args?: Args): Reply {
    return http.post('/main/userzj', args)
  }
  static versionCheck(args?: Args): Reply {
    return http.post('/main/versionCheck', args)
  }
  static xszn(args?: Args): Reply {
    return http.post('/main/xszn', args)
  }
  static yhxy(args?: Args): Reply {
    return http.post('/main/yhxy', args)
  }
  static yhxz(args?: Args): Reply {
    return http.post('/main/yhxz', args)
  }
  static ysxy(args?: Args): Reply {
    return http.post('/main/ysxy', args)
  }
  static zhaoshang(args?: Args): Reply {
    return http.post('/main/zhaoshang', args)
  }
  /**
   * Goes to `/main/getRandgood`, not to be mixed up with `getRandluck`, whose path is
   * `/main/getRandluck`.
   */
  static cartRecGoods(args?: Args): Reply {
    return http.post('/main/getRandgood', args)
  }
  static getBtbRealtime(args?: Args): Reply {
    return http.post('/main/getbtcshishi', args)
  }
  static getHotGoods(args?: Args): Reply {
    return http.post('/main/rankingGood', args)
  }
  static getIndexHotsale(args?: Args): Reply {
    return http.post('/main/hotsale', args)
  }
  static getIndexMiddle(args?: Args): Reply {
    return http.post('/main/mainMiddle', args)
  }
  /**
   * Uses `/main/getlucker`; `getLuckuserinfo` is a separate read with its own path.
   */
  static getLuckUser(args?: Args): Reply {
    return http.post('/main/getlucker', args)
  }
  static getmainluck(args?: Args): Reply {
    return http.post('/main/mainluck', args)
  }
  /**
   * The path is that of `xszn` with `text` added, and the two are separate endpoints.
   */
  static getNewguide(args?: Args): Reply {
    return http.post('/main/xszntext', args)
  }
  /**
   * Takes no arguments, unlike the other operations, and passes no options, so the URL carries no
   * query. Giving it a token would need both a parameter here and a change to the test, which
   * expects the bare URL.
   */
  static getNotice(): Reply {
    return http.get('/main/get_notice')
  }
  static getZiti(args?: Args): Reply {
    return http.post('/main/getZitilist', args)
  }
  static listNotice(args?: Args): Reply {
    return http.post('/main/gonggao', args)
  }
  /**
   * `newluck3` belongs to this method and `newluck2` to `openPrize`; only the digit keeps the two
   * apart.
   */
  static luckNotice(args?: Args): Reply {
    return http.post('/main/newluck3', args)
  }
  static mainGetxieyiurl(args?: Args): Reply {
    return http.post('/main/getxieyiurl', args)
  }
  static openPrize(args?: Args): Reply {
    return http.post('/main/newluck2', args)
  }
  static selectLuck2(args?: Args): Reply {
    return http.post('/main/luckIntro', args)
  }
  // /msg/
  static drawmsg(args?: Args): Reply {
    // Same request as `drawTransferRecord`. `drawmsgUpay` has the same last segment, but under
    // `/upay/`.
    return http.post('/msg/drawmsg', args)
  }
  /**
   * Each of the four message operations has its own endpoint for its own purpose. They are ACTION
   * and not reads, because a repeated call can send another message.
   */
  static sendChangePayPwdSms(args?: Args): Reply {
    return http.post('/msg/sendChangePayPwdSms', args, ACTION)
  }
  static sendChangePwdSms(args?: Args): Reply {
    return http.post('/msg/sendChangePwdSms', args, ACTION)
  }
  static sendForgetSms(args?: Args): Reply {
    return http.post('/msg/sendForgetSms', args, ACTION)
  }
  static sendRegSms(args?: Args): Reply {
    return http.post('/msg/sendRegSms', args, ACTION)
  }
  static drawTransferRecord(args?: Args): Reply {
    return http.post('/msg/drawmsg', args)
  }
  // /newpay/
  static getUrl(args?: Args): Reply {
    // ONCE despite a name that reads like a lookup, so the third argument must stay. Listing the
    // payment types, further down, is what counts as a read in this group.
    return http.post('/newpay/getUrl', args, ONCE)
  }
  static threepay(args?: Args): Reply {
    return http.post('/newpay/threepay', args, ONCE)
  }
  static listPaytype(args?: Args): Reply {
    return http.post('/newpay/getPaytype', args)
  }
  static listPaytype2(args?: Args): Reply {
    return http.post('/newpay/getPaytype2', args)
  }
  /**
   * The method carries the name of the group, and the path ends in plain `pay`.
   */
  static newpay(args?: Args): Reply {
    return http.post('/newpay/pay', args, ONCE)
  }
  // /pay/
  static initInventorderZFB(args?: Args): Reply {
    // The `/pay/` operations are all ONCE, since each one starts an order or a payment.
    return http.post('/pay/initInventorderZFB', args, ONCE)
  }
  static initPayorderYue(args?: Args): Reply {
    return http.post('/pay/initPayorderYue', args, ONCE)
  }
  static initPayorderZFB(args?: Args): Reply {
    return http.post('/pay/initPayorderZFB', args, ONCE)
  }
  // /sign/
  static getSignIn(args?: Args): Reply {
    // The read of the pair; `userSign` does the signing in, through `/sign/signIn`.
    return http.post('/sign/getSignIn', args)
  }
  static userSign(args?: Args): Reply {
    return http.post('/sign/signIn', args, ACTION)
  }
  // /Transfer/
  static listTransferRecord(args?: Args): Reply {
    // Beware of the crossed names: this read uses `/Transfer/transferRecord`, while the method
    // called `transferRecord` posts to `/Transfer/initTran` and is ONCE. Calling that one to fetch
    // a list would start a transfer.
    return http.post('/Transfer/transferRecord', args)
  }
  static transferRecord(args?: Args): Reply {
    return http.post('/Transfer/initTran', args, ONCE)
  }
  // /upay/
  static duihuanJifenInfo(args?: Args): Reply {
    return http.post('/upay/duihuanJifenInfo', args)
  }
  static drawInfoUpay(args?: Args): Reply {
    return http.post('/upay/drawInfo', args)
  }
  /**
   * The `Upay` ending keeps this name apart from `drawmsg`, which goes to `/msg/`. The ending is
   * never part of the path.
   */
  static drawmsgUpay(args?: Args): Reply {
    return http.post('/upay/drawmsg', args)
  }
  static getInvestInfo(args?: Args): Reply {
    return http.post('/upay/investInfo', args)
  }
  static getMyBag(args?: Args): Reply {
    return http.post('/upay/myBag', args)
  }
  static investRecordUpay(args?: Args): Reply {
    return http.post('/upay/investRecord', args)
  }
  /**
   * The final `H` exists in the method name only. This one, `postDrawUpay` and `usdt2balanceUpay`
   * are the ONCE operations under `/upay/`; the rest of the group are reads.
   */
  static posdtInvestH(args?: Args): Reply {
    return http.post('/upay/posdtInvest', args, ONCE)
  }
  static postDrawUpay(args?: Args): Reply {
    return http.post('/upay/postDraw', args, ONCE)
  }
  static qianbaomingxiUpay(args?: Args): Reply {
    return http.post('/upay/qianbaomingxi', args)
  }
  static usdt2balanceUpay(args?: Args): Reply {
    return http.post('/upay/usdt2balance', args, ONCE)
  }
  static xnbmingxiUpay(args?: Args): Reply {
    return http.post('/upay/xnbmingxi', args)
  }
  static yuechongzhiInfoUpay(args?: Args): Reply {
    return http.post('/upay/yuechongzhiInfo', args)
  }
  // /user/
  static forgetPwd(args?: Args): Reply {
    return http.post('/user/forgetPwd', args, ACTION)
  }
  /**
   * Hands back the envelope and keeps nothing from it, so storing what a login returns is up to
   * the caller.
   */
  static login(args?: Args): Reply {
    return http.post('/user/login', args, ACTION)
  }
  static register(args?: Args): Reply {
    return http.post('/user/register', args, ACTION)
  }
  // /userinfo/
  static addAddress(args?: Args): Reply {
    return http.post('/userinfo/addAddress', args, ACTION)
  }
  static changePayPwd(args?: Args): Reply {
    return http.post('/userinfo/changePayPwd', args, ACTION)
  }
  static changePwd(args?: Args): Reply {
    return http.post('/userinfo/changePwd', args, ACTION)
  }
  static deleteAddress(args?: Args): Reply {
    return http.post('/userinfo/deleteAddress', args, ACTION)
  }
  /**
   * Spelled with one `d` in both name and path, while `getUserAddress` next to it has two.
   */
  static getAdressDetail(args?: Args): Reply {
    return http.post('/userinfo/getAdressDetail', args)
  }
  static getUserAddress(args?: Args): Reply {
    return http.post('/userinfo/getUserAddress', args)
  }
  static getUserinfo(args?: Args): Reply {
    return http.post('/userinfo/getUserinfo', args)
  }
  /**
   * Only sends the request. Clearing what the client holds about the user has to happen in the
   * caller.
   */
  static logoff(args?: Args): Reply {
    return http.post('/userinfo/logoff', args, ACTION)
  }
  static myInvite(args?: Args): Reply {
    return http.post('/userinfo/myInvite', args)
  }
  static safeInfo(args?: Args): Reply {
    return http.post('/userinfo/safeInfo', args)
  }
  static saveAddress(args?: Args): Reply {
    return http.post('/userinfo/saveAddress', args, ACTION)
  }
  static saveUserinfo(args?: Args): Reply {
    return http.post('/userinfo/saveUserinfo', args, ACTION)
  }
  static setDefaulstAddress(args?: Args): Reply {
    return http.post('/userinfo/setDefaulstAddress', args, ACTION)
  }
  /**
   * ONCE, in a group where the profile, password and address edits are ACTION; `zhuanzhang` is the
   * other ONCE operation here.
   */
  static deposit(args?: Args): Reply {
    return http.post('/userinfo/daichongNew', args, ONCE)
  }
  static getInviteRight(args?: Args): Reply {
    return http.post('/userinfo/haveyaoqing', args)
  }
  /**
   * Reads `/userinfo/myinfo`, a different endpoint from the `/userinfo/getUserinfo` behind
   * `getUserinfo`.
   */
  static getUserinfoArea(args?: Args): Reply {
    return http.post('/userinfo/myinfo', args)
  }
  static listLowLevel(args?: Args): Reply {
    return http.post('/userinfo/myPlayer', args)
  }
  static listMygroup(args?: Args): Reply {
    return http.post('/userinfo/myGroup', args)
  }
  /**
   * The path is that of `listWallet` with `daili` in front, so the two are easily swapped.
   */
  static listProxyRecord(args?: Args): Reply {
    return http.post('/userinfo/dailibalanceWater', args)
  }
  static listWallet(args?: Args): Reply {
    return http.post('/userinfo/balanceWater', args)
  }
  /**
   * One syllable away from `zhuanzeng`, which posts to `/luck/zhuanzeng`. Both are ONCE, so only
   * the name protects against calling the wrong one.
   */
  static zhuanzhang(args?: Args): Reply {
    return http.post('/userinfo/transferNew', args, ONCE)
  }
  // /Usernotice/
  static deletenotice(args?: Args): Reply {
    // Note the capital `U` of this group, against the lower case of `/user/` and `/userinfo/`.
    return http.post('/Usernotice/deletenotice', args, ACTION)
  }
  static mynotice(args?: Args): Reply {
    return http.post('/Usernotice/mynotice', args)
  }
  static noticelist(args?: Args): Reply {
    return http.post('/Usernotice/noticelist', args)
  }
  /**
   * ACTION, because it changes the state of notices and does not fetch them; `noticelist` and
   * `mynotice` are for fetching.
   */
  static readAll(args?: Args): Reply {
    return http.post('/Usernotice/readAll', args, ACTION)
  }
  static readnotice(args?: Args): Reply {
    return http.post('/Usernotice/readnotice', args)
  }
}

/**
 * The type of the class itself, with its static methods, not of an instance. It is derived, so it
 * follows each operation added or removed above without further edits.
 */
export type ApiCatalogue = typeof Api
