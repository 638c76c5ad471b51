import axios, {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from "axios";

type AdapterSetting = CreateAxiosDefaults["adapter"];

/** Code of the failure for an answer that sends the request elsewhere. */
export const REDIRECT_REFUSED = "ERR_REDIRECT_REFUSED";

/**
 * A 3xx answer, or the opaque answer (status 0) a browser gives for a redirect it was told not to follow.
 * The pipeline follows no redirect: a hop to another host would carry the session headers there.
 */
function isRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400);
}

function refused(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosError {
  return new AxiosError(`Redirect refused: ${response.status}`, REDIRECT_REFUSED, config, response.request, response);
}

interface Network {
  adapter: AxiosAdapter;
  /** fetch is told to fail on a redirect; Node's client is kept to one hop. */
  isFetch: boolean;
}

/** The network of the build: Node's HTTP client where it is there, else the browser's fetch. */
function buildNetwork(): Network {
  try {
    return { adapter: axios.getAdapter("http"), isFetch: false };
  } catch {
    // a browser build has no HTTP client of Node; XHR is never taken, since it follows redirects unasked
    return { adapter: axios.getAdapter("fetch"), isFetch: true };
  }
}

function baseNetwork(configured: AdapterSetting): Network {
  if (typeof configured === "function") return { adapter: configured, isFetch: false };
  if (configured === "http" || configured === "fetch") {
    return { adapter: axios.getAdapter(configured), isFetch: configured === "fetch" };
  }
  return buildNetwork();
}

/**
 * The client's one transport. Whatever a request's options say, no redirect is followed: the HTTP
 * client makes a single hop, fetch is told to fail on a redirect, and a 3xx answer that still arrives
 * ends the call as a connection failure. A configured adapter function (a test's stand-in for the
 * network) is used as it is, inside the same check.
 */
export function noRedirectAdapter(configured?: AdapterSetting): AxiosAdapter {
  const { adapter, isFetch } = baseNetwork(configured);
  return async (config) => {
    const single: InternalAxiosRequestConfig = {
      ...config,
      // 0 would turn fetch's "error" into "manual" (an opaque status 0); that one is refused below too
      maxRedirects: isFetch ? undefined : 0,
      beforeRedirect: undefined,
      transport: undefined,
      fetchOptions: { ...config.fetchOptions, redirect: "error" },
    };
    let response: AxiosResponse;
    try {
      response = await adapter(single);
    } catch (error) {
      if (isAxiosError(error) && error.response && isRedirect(error.response.status)) {
        throw refused(single, error.response);
      }
      throw error;
    }
    if (isRedirect(response.status)) throw refused(single, response);
    return response;
  };
}
