import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetResources } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { ResourceButton } from './ResourceButton';
import { isContentPage, type ContentItem } from './models';

export const RESOURCES_TITLE = 'Resources';

/** Route `Resources`: one button per resource of the service, each opening its page. */
export default function Resources() {
  const { navigate, goBack } = useNav();
  const [htmlContent, setHtmlContent] = useState<ContentItem[]>([]);
  const started = useRef(false);

  function GetResourcesCall() {
    return runWithRefresh({
      tag: 'GET RESOURCES',
      call: () => GetResources(),
      guard: isContentPage,
      loading: true,
      onSuccess: (page) => setHtmlContent(page.Children),
    });
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void GetResourcesCall();
    // Fetched once per opening; coming back from a resource keeps the list.
  }, []);

  return (
    <ScreenFrame title={RESOURCES_TITLE} onPress={goBack}>
      <ScrollCard noPadding>
        {htmlContent.map((item, index) => (
          <ResourceButton
            key={typeof item.Id === 'number' ? item.Id : `resource-${index}`}
            title={item.Heading}
            onPress={() => navigate('ResourcesDetailed', { item })}
          />
        ))}
      </ScrollCard>
    </ScreenFrame>
  );
}
