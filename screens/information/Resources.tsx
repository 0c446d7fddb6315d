/*
 * Loads the resource list on mount and turns its entries into buttons. The request runs inside
 * `track`, whose `failure` goes to `Loaded`, and the retry handler there makes the same request
 * again. Pressing a button hands the whole item to the next route, which therefore needs no
 * request.
 */
import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetResources } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { ResourceButton } from './ResourceButton';
import { isContentPage, type ContentItem } from './models';

export const RESOURCES_TITLE = 'Resources';

/** Route `Resources`: one button per resource of the service, each opening its page. */
export default function Resources() {
  const { navigate, goBack } = useNav();
  const [htmlContent, setHtmlContent] = useState<ContentItem[]>([]);
  // Only the mount effect checks this ref, so a repeated effect does not fetch twice while a retry
  // still goes through.
  const started = useRef(false);
  const { failure, track } = useLoadFailure();

  function GetResourcesCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET RESOURCES',
        alert: false,
        call: () => GetResources(),
        guard: isContentPage,
        loading: true,
        // Replaces the list instead of adding to it, so a repeated load leaves no duplicates.
        onSuccess: (page) => setHtmlContent(page.Children),
      }),
    );
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void GetResourcesCall();
    // Fetched once per opening; coming back from a resource keeps the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame title={RESOURCES_TITLE} onPress={goBack}>
      <ScrollCard noPadding>
        <Loaded failure={failure} onRetry={() => void GetResourcesCall()}>
          {htmlContent.map((item, index) => (
            <ResourceButton
              key={typeof item.Id === 'number' ? item.Id : `resource-${index}`}
              title={item.Heading}
              onPress={() => navigate('ResourcesDetailed', { item })}
            />
          ))}
        </Loaded>
      </ScrollCard>
    </ScreenFrame>
  );
}
