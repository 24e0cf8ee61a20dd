// The one HTTP client instance of the app: axios over the platform transport, with the language and form
// headers on every call and one rule for replies (only status 200 with a JSON object body is an answer).
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { config } from './config'
import * as transport from './platform/http'
import { hideLoading } from './platform/feedback'
import { FORM_TYPE, currentLang, formBody, parseEnvelope, type Args } from './http'

const adapter: AxiosAdapter = async (cfg: InternalAxiosRequestConfig) => {
  const url = (cfg.baseURL ?? '') + (cfg.url ?? '')
  const query = cfg.params ? formBody(cfg.params as Args).toString() : ''
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(AxiosHeaders.from(cfg.headers).toJSON()))
    if (v != null) headers[k] = String(v)
  const data = cfg.data
  const res = await transport.request({
    url: query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url,
    method: (cfg.method ?? 'get').toUpperCase(),
    headers,
    body: data === undefined || data === null ? undefined : data instanceof FormData ? data : String(data),
    timeout: cfg.timeout ?? config.requestTimeout,
  })
  const response: AxiosResponse = {
    data: res.text,
    status: res.status,
    statusText: String(res.status),
    headers: res.headers,
    config: cfg,
  }
  // A custom adapter settles the call itself: only status 200 is a reply the app reads.
  if (cfg.validateStatus && !cfg.validateStatus(res.status)) {
    throw new AxiosError(`status ${res.status}`, AxiosError.ERR_BAD_RESPONSE, cfg, null, response)
  }
  return response
}

export const client = axios.create({
  baseURL: config.apiBase,
  timeout: config.requestTimeout,
  adapter,
  // Bodies are encoded before they reach axios and replies are parsed below, so a non-JSON body is a failure.
  transformRequest: [(data) => data],
  transformResponse: [(data) => data],
  validateStatus: (status) => status === 200,
})

client.interceptors.request.use((cfg) => {
  cfg.headers.set('lang', currentLang())
  cfg.headers.set('content-type', FORM_TYPE)
  return cfg
})

client.interceptors.response.use(
  (res) => {
    hideLoading()
    const body = parseEnvelope(String(res.data ?? ''))
    if (!body) return Promise.reject({ status: res.status, headers: res.headers, data: res.data })
    res.data = body
    return res
  },
  (err) => {
    hideLoading()
    // The raw reply when there was one, else the transport's own error record.
    return Promise.reject(
      err?.response
        ? { status: err.response.status, headers: err.response.headers, data: err.response.data }
        : err,
    )
  },
)
