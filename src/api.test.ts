/*
 * Holds the API catalogue to a hand-written table of operation name, transport and path. One test
 * compares the table with the static methods the class really has, so an operation cannot be
 * added, dropped or renamed on one side alone. The next walks the table one awaited call at a time
 * against a fake server that records requests, and checks the newest record after each call. The
 * last marks the line between a refusal, which is returned, and a failed HTTP status, which
 * rejects. The record is indexed by its length, so the calls must stay sequential.
 */
import { describe, expect, it } from 'vitest'
import { Api } from './api'
import { config } from './config'
import { fakeApi } from './test/server'
import { keepFile } from './platform/files'

/**
 * `upload` is not an HTTP verb: on the wire it is a POST whose body is FormData. It has its own
 * value so that the table can tell a multipart request from a form-encoded one.
 */
type Kind = 'POST' | 'GET' | 'upload'

// Every operation of the catalogue with its transport and exact path (case and blanks are the server's).
const catalogue: [name: string, kind: Kind, path: string][] = [
  ['share', 'GET', '/act/share'],
  ['getFeedback', 'POST', '/feedback/all'],
  ['saveFeedback', 'POST', '/feedback/save'],
  ['addShopcart', 'POST', '/good/addShopcart'],
  ['cancelOrder', 'POST', '/good/cancelOrder'],
  ['changeShopcount', 'POST', '/good/changeShopcount'],
  ['confirmOrder', 'POST', '/good/confirmOrder'],
  ['deleteOrder', 'POST', '/good/deleteOrder'],
  ['deleteShopcart', 'POST', '/good/deleteShopcart'],
  ['getShopcart', 'POST', '/good/getShopcart'],
  ['getUseryhq', 'POST', '/good/getUseryhq'],
  ['getYhqBygood', 'POST', '/good/getYhqBygood'],
  ['myOrder', 'POST', '/good/myOrder'],
  ['myPrizeOrder', 'POST', '/good/myPrizeOrder'],
  ['orderDetail', 'POST', '/good/orderDetail'],
  ['cartNum', 'POST', '/good/getCartcount'],
  ['createOrder', 'POST', '/good/initOrder'],
  ['createOrderPoint', 'POST', '/good/initOrderPoint'],
  ['getExpressFee', 'POST', '/good/getyunfei'],
  ['initOrder', 'POST', '/good/initOrder2'],
  ['listExpressLogic', 'POST', '/good/getKdInfo'],
  ['initDrawOrder', 'POST', '/invent/initDrawOrder'],
  ['initInventOrder', 'POST', '/invent/initInventOrder'],
  ['drawRecord', 'POST', '/Invent/drawRecord'],
  ['InvetRecord', 'POST', '/Invent/InvetRecord'],
  ['getDrawDetail', 'POST', '/Invent/drawDetail'],
  ['getEggsInfo', 'POST', '/jindan/jindaninfo'],
  ['smashEggs', 'POST', '/jindan/zajindan'],
  ['createEggsAddress', 'POST', '/Jindan/selectaddress'],
  ['listEggs', 'POST', '/Jindan/jindanRecord'],
  ['confirmSh', 'POST', '/Jindan/confirmSh'],
  ['changeLucktime', 'POST', '/luck/changeLucktime'],
  ['changeWishcount', 'POST', '/luck/changeWishcount'],
  ['commentsList', 'POST', '/luck/commentsList'],
  ['confirmLuck', 'POST', '/luck/confirmLuck'],
  ['deleteWish', 'POST', '/luck/deleteWish'],
  ['doDraw', 'POST', '/luck/doDraw'],
  ['getLuckalert', 'POST', '/luck/getLuckalert'],
  ['getLuckGoodtype', 'POST', '/luck/getLuckGoodtype'],
  ['getNewlucked', 'POST', '/luck/getNewlucked'],
  ['getnewlucked2', 'POST', '/luck/getnewlucked2'],
  ['getPrizes', 'POST', '/luck/getPrizes'],
  ['getPrizesMsg', 'POST', '/luck/getPrizesMsg'],
  ['getUserPrizesInfo', 'POST', '/luck/getUserPrizesInfo'],
  ['getWish', 'POST', '/luck/getWish'],
  ['goodShowlist', 'POST', '/luck/goodShowlist'],
  ['joinLuck', 'POST', '/luck/joinLuck'],
  ['joinWish', 'POST', '/luck/joinWish'],
  ['joinWishes', 'POST', '/luck/joinWishes'],
  ['likeShow', 'POST', '/luck/likeShow'],
  ['luckdetail', 'POST', '/luck/luckdetail'],
  ['luckHistory', 'POST', '/luck/luckHistory'],
  ['luckRecord', 'POST', '/luck/luckRecord'],
  ['luckResult', 'POST', '/luck/luckResult'],
  ['luckReusltDetail', 'POST', '/luck/luckReusltDetail'],
  ['lucktimeWater', 'POST', '/luck/lucktimeWater'],
  ['myLuck', 'POST', '/luck/myLuck'],
  ['myLucked', 'POST', '/luck/myLucked'],
  ['myluckeDetail', 'POST', '/luck/myluckeDetail'],
  ['qushi', 'POST', '/luck/qushi'],
  ['saveComment', 'POST', '/luck/saveComment'],
  ['saveShowLuck', 'POST', '/luck/saveShowLuck'],
  ['selcetluckedAddress', 'POST', '/luck/selcetluckedAddress'],
  ['selectLuck', 'POST', '/luck/selectLuck'],
  ['sendLuckedList', 'POST', '/luck/sendLuckedList'],
  ['uploadShowpic', 'upload', '/luck/uploadShowpic'],
  ['userIssuedetail', 'POST', '/luck/userIssuedetail'],
  ['wishcount', 'POST', '/luck/wishcount'],
  ['zhuanzeng', 'POST', '/luck/zhuanzeng'],
  ['getLuckdetail', 'POST', '/luck/luckdetail'],
  ['getLuckeddetail', 'POST', '/luck/luckeddetail'],
  ['listAssignLuck', 'POST', '/luck/select'],
  ['listNewlucked', 'POST', '/luck/getNewlucked'],
  ['listNewmyGift', 'POST', '/luck/giftrecord '],
  ['listNewmyLucked', 'POST', '/luck/newmyLucked'],
  ['listRecieve', 'POST', '/luck/zhuanzengrecord'],
  ['luckHome', 'POST', '/luck/youlike'],
  ['myLuckNumber', 'POST', '/luck/getLucknumber'],
  ['sale', 'POST', '/luck/jishou'],
  ['showlist', 'POST', '/luck/Showlist'],
  ['zhuanzengCount', 'POST', '/luck/zhuanzengcount'],
  ['baokuanList', 'POST', '/Luck/baokuanList'],
  ['luckList', 'POST', '/Luck/luckList'],
  ['getLuckTime', 'POST', '/Luck/luckTime'],
  ['newListLuck', 'POST', '/Luck/newList'],
  ['chaozhi', 'POST', '/main/chaozhi'],
  ['cjsm', 'POST', '/main/cjsm'],
  ['CustomerService', 'POST', '/main/CustomerService'],
  ['getGoodtype', 'POST', '/main/getGoodtype'],
  ['getLuckuserinfo', 'POST', '/main/getLuckuserinfo'],
  ['getPointList', 'POST', '/main/getPointList'],
  ['getRandluck', 'POST', '/main/getRandluck'],
  ['goodDetail', 'POST', '/main/goodDetail'],
  ['gouquanzxpic', 'POST', '/main/gouquanzxpic'],
  ['gywm', 'POST', '/main/gywm'],
  ['haibao', 'POST', '/main/haibao'],
  ['help', 'POST', '/main/help'],
  ['helpdetail', 'POST', '/main/helpdetail'],
  ['hotsale', 'POST', '/main/hotsale'],
  ['limitluck', 'POST', '/main/limitluck'],
  ['mainGood', 'POST', '/main/mainGood'],
  ['mainMiddle', 'POST', '/main/mainMiddle'],
  ['saveOfflineMsg', 'POST', '/main/saveOfflineMsg'],
  ['searchGood', 'POST', '/main/searchGood'],
  ['selectGood', 'POST', '/main/selectGood'],
  ['shouye', 'POST', '/main/shouye'],
  ['tuwen', 'POST', '/main/tuwen'],
  ['updateShowView', 'POST', '/main/updateShowView'],
  ['userLuckhistory', 'POST', '/main/userLuckhistory'],
  ['usersd', 'POST', '/main/usersd'],
  ['userzj', 'POST', '/main/userzj'],
  ['versionCheck', 'POST', '/main/versionCheck'],
  ['xszn', 'POST', '/main/xszn'],
  ['yhxy', 'POST', '/main/yhxy'],
  ['yhxz', 'POST', '/main/yhxz'],
  ['ysxy', 'POST', '/main/ysxy'],
  ['zhaoshang', 'POST', '/main/zhaoshang'],
  ['cartRecGoods', 'POST', '/main/getRandgood'],
  ['getBtbRealtime', 'POST', '/main/getbtcshishi'],
  ['getHotGoods', 'POST', '/main/rankingGood'],
  ['getIndexHotsale', 'POST', '/main/hotsale'],
  ['getIndexMiddle', 'POST', '/main/mainMiddle'],
  ['getLuckUser', 'POST', '/main/getlucker'],
  ['getmainluck', 'POST', '/main/mainluck'],
  ['getNewguide', 'POST', '/main/xszntext'],
  ['getNotice', 'GET', '/main/get_notice'],
  ['getZiti', 'POST', '/main/getZitilist'],
  ['listNotice', 'POST', '/main/gonggao'],
  ['luckNotice', 'POST', '/main/newluck3'],
  ['mainGetxieyiurl', 'POST', '/main/getxieyiurl'],
  ['openPrize', 'POST', '/main/newluck2'],
  ['selectLuck2', 'POST', '/main/luckIntro'],
  ['drawmsg', 'POST', '/msg/drawmsg'],
  ['sendChangePayPwdSms', 'POST', '/msg/sendChangePayPwdSms'],
  ['sendChangePwdSms', 'POST', '/msg/sendChangePwdSms'],
  ['sendForgetSms', 'POST', '/msg/sendForgetSms'],
  ['sendRegSms', 'POST', '/msg/sendRegSms'],
  ['drawTransferRecord', 'POST', '/msg/drawmsg'],
  ['getUrl', 'POST', '/newpay/getUrl'],
  ['threepay', 'POST', '/newpay/threepay'],
  ['listPaytype', 'POST', '/newpay/getPaytype'],
  ['listPaytype2', 'POST', '/newpay/getPaytype2'],
  ['newpay', 'POST', '/newpay/pay'],
  ['initInventorderZFB', 'POST', '/pay/initInventorderZFB'],
  ['initPayorderYue', 'POST', '/pay/initPayorderYue'],
  ['initPayorderZFB', 'POST', '/pay/initPayorderZFB'],
  ['getSignIn', 'POST', '/sign/getSignIn'],
  ['userSign', 'POST', '/sign/signIn'],
  ['listTransferRecord', 'POST', '/Transfer/transferRecord'],
  ['transferRecord', 'POST', '/Transfer/initTran'],
  ['duihuanJifenInfo', 'POST', '/upay/duihuanJifenInfo'],
  ['drawInfoUpay', 'POST', '/upay/drawInfo'],
  ['drawmsgUpay', 'POST', '/upay/drawmsg'],
  ['getInvestInfo', 'POST', '/upay/investInfo'],
  ['getMyBag', 'POST', '/upay/myBag'],
  ['investRecordUpay', 'POST', '/upay/investRecord'],
  ['posdtInvestH', 'POST', '/upay/posdtInvest'],
  ['postDrawUpay', 'POST', '/upay/postDraw'],
  ['qianbaomingxiUpay', 'POST', '/upay/qianbaomingxi'],
  ['usdt2balanceUpay', 'POST', '/upay/usdt2balance'],
  ['xnbmingxiUpay', 'POST', '/upay/xnbmingxi'],
  ['yuechongzhiInfoUpay', 'POST', '/upay/yuechongzhiInfo'],
  ['forgetPwd', 'POST', '/user/forgetPwd'],
  ['login', 'POST', '/user/login'],
  ['register', 'POST', '/user/register'],
  ['addAddress', 'POST', '/userinfo/addAddress'],
  ['changePayPwd', 'POST', '/userinfo/changePayPwd'],
  ['changePwd', 'POST', '/userinfo/changePwd'],
  ['deleteAddress', 'POST', '/userinfo/deleteAddress'],
  ['getAdressDetail', 'POST', '/userinfo/getAdressDetail'],
  ['getUserAddress', 'POST', '/userinfo/getUserAddress'],
  ['getUserinfo', 'POST', '/userinfo/getUserinfo'],
  ['logoff', 'POST', '/userinfo/logoff'],
  ['myInvite', 'POST', '/userinfo/myInvite'],
  ['safeInfo', 'POST', '/userinfo/safeInfo'],
  ['saveAddress', 'POST', '/userinfo/saveAddress'],
  ['saveUserinfo', 'POST', '/userinfo/saveUserinfo'],
  ['setDefaulstAddress', 'POST', '/userinfo/setDefaulstAddress'],
  ['deposit', 'POST', '/userinfo/daichongNew'],
  ['getInviteRight', 'POST', '/userinfo/haveyaoqing'],
  ['getUserinfoArea', 'POST', '/userinfo/myinfo'],
  ['listLowLevel', 'POST', '/userinfo/myPlayer'],
  ['listMygroup', 'POST', '/userinfo/myGroup'],
  ['listProxyRecord', 'POST', '/userinfo/dailibalanceWater'],
  ['listWallet', 'POST', '/userinfo/balanceWater'],
  ['zhuanzhang', 'POST', '/userinfo/transferNew'],
  ['deletenotice', 'POST', '/Usernotice/deletenotice'],
  ['mynotice', 'POST', '/Usernotice/mynotice'],
  ['noticelist', 'POST', '/Usernotice/noticelist'],
  ['readAll', 'POST', '/Usernotice/readAll'],
  ['readnotice', 'POST', '/Usernotice/readnotice'],
]

describe('API catalogue', () => {
  it('holds exactly the listed operations', () => {
    // Static methods are not enumerable, so `Object.keys` would miss them. `getOwnPropertyNames`
    // also returns `length`, `name` and `prototype`, which are a number, a string and an object,
    // so the filter drops them.
    const names = Object.getOwnPropertyNames(Api).filter((n) => typeof (Api as any)[n] === 'function')
    // Sorted on both sides because the order of methods and rows need not agree. A name listed
    // twice makes the expected list longer and fails too.
    expect(names.sort()).toEqual(catalogue.map(([name]) => name).sort())
  })

  it('sends every operation with its verb and exact path, and the arguments as given', async () => {
    // One answer per path. Some operations share a path, such as `hotsale` and `getIndexHotsale`
    // on `/main/hotsale`; `Object.fromEntries` then keeps the last entry, which changes nothing
    // because each path gets the same reply.
    const api = fakeApi(Object.fromEntries(catalogue.map(([, , path]) => [path, { code: 0, msg: '拒绝' }])))
    // The upload operation takes a file path, not a File, so the file is registered first and the
    // result of `keepFile` is passed as that path.
    const file = keepFile(new File(['png'], 'show.png', { type: 'image/png' }))
    const sent: [string, Kind, string][] = []
    for (const [name, kind] of catalogue) {
      // The method is taken off the class and called bare, so `this` is undefined inside it. That
      // works only while the operations do not use `this`.
      const op = (Api as any)[name]
      // The index the next request will get. With 4 requests recorded, `before` is 4, the call
      // must bring the length to 5, and its request is `api.sent[4]`.
      const before = api.sent.length
      // A refusal reaches the caller as a result, not a failure.
      const reply =
        kind === 'upload'
          ? await op(file, 'tok-1')
          : name === 'getNotice'
            ? await op()
            : await op({ token: 'tok-1', page: 2 })
      // The whole envelope comes back unchanged, code and message included. The second argument of
      // `expect` names the operation in a failure, since one test covers the whole table.
      expect(reply, name).toEqual({ code: 0, msg: '拒绝' })
      // Exactly one request per call: a repeat or an extra preparatory request fails here even
      // when the reply is right.
      expect(api.sent.length - before, name).toBe(1)
      const req = api.sent[before]
      // The transport is worked out from the request itself, not copied from `kind`:
      // `uploadShowpic` gives POST with FormData and so `upload`, while `joinLuck` gives POST with
      // a text body and stays `POST`. The name does come from the table, so the final comparison
      // tests the other two columns.
      sent.push([
        name,
        req.method === 'POST' && req.raw.body instanceof FormData ? 'upload' : (req.method as Kind),
        req.path,
      ])
      // The order of the branches matters: `getNotice` is a GET as well, but has no query, so it
      // must be caught before the general GET case.
      if (kind === 'upload') {
        // The token travels as a form field beside the file, and `toEqual` allows no further
        // field. The recorded form shows the file part only as a text marker.
        expect(req.form, name).toEqual({ token: 'tok-1', img: '[file]' })
        // Looks past that marker at the raw body, to prove that a real File was attached and not
        // its path as text.
        expect((req.raw.body as FormData).get('img')).toBeInstanceOf(File)
      } else if (name === 'getNotice') {
        // The full URL is compared, so even a lone question mark after the path would fail.
        expect(req.raw.url).toBe(config.apiBase + '/main/get_notice')
        expect(req.raw.body).toBeUndefined()
      } else if (kind === 'GET') {
        // Among the GET rows only `share` gets here. Its arguments become the query in the order
        // given, the number 2 as text.
        expect(req.raw.url).toBe(config.apiBase + req.path + '?token=tok-1&page=2')
      } else {
        // An exact match on the form-encoded text, so nothing may be added to the caller's fields.
        // For operations sent with an idempotency key, this means the key cannot travel in the
        // body.
        expect(req.raw.body, name).toBe('token=tok-1&page=2')
      }
    }
    // Compared in one go after the loop, so a failure shows the wrong rows together. Text must
    // match to the character: the capital in `/Luck/luckList` and the blank ending
    // `/luck/giftrecord ` both count.
    expect(sent).toEqual(catalogue)
  })

  it('fails an operation on a status other than 200', async () => {
    // The body is valid JSON with a code in it, so it is the status that has to cause the
    // rejection, not an unreadable reply.
    fakeApi({ '/luck/joinLuck': { status: 500, body: '{"code":1}' } })
    // `toMatchObject` looks at `status` alone and leaves the error's other properties free.
    await expect(Api.joinLuck({ issue_id: 1 })).rejects.toMatchObject({ status: 500 })
  })
})
