import type { AxiosResponse } from 'axios';
import { ApiError, toApiError } from './api-error';
import { apiFailure, apiSuccess, apiSuccessVoid, type ApiResult } from './api-result';

/** One service call that must yield a value; nothing it does throws to the caller. */
export async function apiCall<T>(send: () => Promise<AxiosResponse<T>>): Promise<ApiResult<T>> {
  try {
    const { data } = await send();
    if (data === undefined || data === null) {
      throw new ApiError({ message: 'The answer carried no value', kind: 'codec' });
    }
    return apiSuccess(data);
  } catch (error) {
    return apiFailure(toApiError(error));
  }
}

/** One service call whose completion alone is the success. */
export async function apiCallVoid(send: () => Promise<unknown>): Promise<ApiResult<void>> {
  try {
    await send();
    return apiSuccessVoid;
  } catch (error) {
    return apiFailure(toApiError(error));
  }
}
