import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { ScreenFrame, ScrollCard } from '../../kit/widgets';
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

  function GetCallAmbulanceCall() {
    return runWithRefresh({
      tag: 'GET CALL AMBULANCE',
      variant: 'logFirst',
      call: () => GetCallAmbulance(),
      guard: isContentPage,
      // This page draws under no busy overlay.
      loading: false,
      onSuccess: (page) => setFormItems(page.Children),
    });
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void GetCallAmbulanceCall();
    // Fetched once per opening of the screen.
  }, []);

  return (
    <ScreenFrame title={AMBULANCE_TITLE} onPress={goBack}>
      <ScrollCard>
        {formItems.map((item, index) => (
          <AmbulanceBullet
            key={typeof item.Id === 'number' ? item.Id : `point-${index}`}
            content={item.Content}
            image={item.Image}
          />
        ))}
      </ScrollCard>
    </ScreenFrame>
  );
}
