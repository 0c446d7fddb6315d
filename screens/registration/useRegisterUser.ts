import { useCallback } from 'react';

import { useNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { RegisterUser } from '../../services/api';
import { describeFailure, reportFailure } from '../../services/failure';
import { HTTP_ERROR } from '../../services/http';
import { log } from '../../services/log';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { isRefusal, isRegisterReply, type RegisterModel } from './models';

export const REGISTER_FAILED_TAG = 'REGISTER USER FAILED';

/**
 * Sends a registration. The busy overlay covers the request. The service's
 * `Message` comes back as an alert with one "OK", which runs `onClosed`
 * whether the registration was refused or accepted; on a refusal the user
 * stays, otherwise the login screen opens at once under the alert. A failed
 * request, or a reply of the wrong shape, is logged and told like any
 * failure; the user stays with what was entered. This call signs no one in,
 * so a 401 is a failure like any other.
 */
export function useRegisterUser() {
  const dispatch = useAppDispatch();
  const { navigate } = useNav();

  return useCallback(
    async (model: RegisterModel, onClosed?: () => void): Promise<void> => {
      dispatch(toggleLoading(true));
      let reply;
      try {
        const response = await RegisterUser(model);
        if (!isRegisterReply(response.data)) {
          log(REGISTER_FAILED_TAG, 'unexpected reply');
          dispatch(toggleLoading(false));
          reportFailure(describeFailure(response.data));
          return;
        }
        reply = response.data;
      } catch (failure) {
        dispatch(toggleLoading(false));
        log(REGISTER_FAILED_TAG, HTTP_ERROR(failure));
        const described = describeFailure(failure);
        reportFailure(described, described.kind === 'refused' ? onClosed : undefined);
        return;
      }
      dispatch(toggleLoading(false));
      showAlert(reply.Message, [{ text: 'OK', style: 'cancel', onPress: onClosed }]);
      if (!isRefusal(reply)) navigate('Login');
    },
    [dispatch, navigate],
  );
}
