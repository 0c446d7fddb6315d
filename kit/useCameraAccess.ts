import { useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';

import { log } from '../services/log';

/** Where the camera permission stands: not answered yet, given, or refused (or failed). */
export type CameraAccess = 'unknown' | 'granted' | 'refused';

/**
 * Asks for the camera when the screen opens (the platform only asks the user
 * once) and gives the answer. A failed request counts as a refusal and is
 * logged; an answer arriving after the screen is gone changes nothing.
 */
export function useCameraAccess(): CameraAccess {
  const [, requestPermission] = useCameraPermissions({ get: false });
  const [access, setAccess] = useState<CameraAccess>('unknown');

  useEffect(() => {
    let live = true;
    requestPermission().then(
      (answer) => live && setAccess(answer.granted ? 'granted' : 'refused'),
      (failure: unknown) => {
        log(
          'CAMERA PERMISSION FAILED',
          failure instanceof Error ? failure.message : String(failure),
        );
        if (live) setAccess('refused');
      },
    );
    return () => {
      live = false;
    };
  }, [requestPermission]);

  return access;
}
