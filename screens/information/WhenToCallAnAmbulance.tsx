/*
 * Requests one content page from the service when the screen mounts and draws its children as
 * bullets in the order received. The request runs inside the load-failure tracker, whose failure
 * value goes to the wrapper around the bullets together with a retry that repeats the same
 * request. Only a reply that passes the page guard reaches the item state, so the list stays empty
 * until then.
 */
import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetCallAmbulance } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { AmbulanceBullet } from './AmbulanceBullet';
import { isContentPage, type ContentItem } from './models';

export const AMBULANCE_TITLE = 'When to call an ambulance';

/** Route `WhenToCallAnAmbulance`: the service's points on when an ambulance is needed. */
export default function WhenToCallAnAmbulance() {
  const { goBack } = useNav();
  const [formItems, setFormItems] = useState<ContentItem[]>([]);
  const started = useRef(false);
  const { failure, track } = useLoadFailure();

  function GetCallAmbulanceCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET CALL AMBULANCE',
        alert: false,
        variant: 'logFirst',
        call: () => GetCallAmbulance(),
        guard: isContentPage,
        // This page draws under no busy overlay.
        loading: false,
        onSuccess: (page) => setFormItems(page.Children),
      }),
    );
  }

  useEffect(() => {
    // The ref keeps its value if the mount effect runs a second time, as React's strict mode does
    // in development, so the request still goes out once. A retry bypasses this check because it
    // calls the request function directly.
    if (started.current) return;
    started.current = true;
    void GetCallAmbulanceCall();
    // Fetched once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame title={AMBULANCE_TITLE} onPress={goBack}>
      <ScrollCard>
        <Loaded failure={failure} onRetry={() => void GetCallAmbulanceCall()}>
          {formItems.map((item, index) => (
            <AmbulanceBullet
              key={typeof item.Id === 'number' ? item.Id : `point-${index}`}
              content={item.Content}
              image={item.Image}
            />
          ))}
        </Loaded>
      </ScrollCard>
    </ScreenFrame>
  );
}
