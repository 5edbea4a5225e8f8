// A resource visual filling the page: ?scenario=resources&id=ID&url=URL
import { useState } from 'react';
import { Resource } from '../../src/media/resources/Resource';
import { ResourceVisual } from '../../src/media/resources/ResourceVisual';

export default function Resources() {
  const [resource] = useState(() => {
    const query = new URLSearchParams(location.search);
    return new Resource(query.get('id') ?? 'resource', query.get('url') ?? '');
  });
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
      <ResourceVisual resource={resource} />
    </div>
  );
}
