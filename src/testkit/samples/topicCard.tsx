/*
 * Shows one `TopicIssueCard` under buttons that change its input in two different ways. Choosing
 * goods gives it a new key and title, while the rebuild button renders the parent again with the
 * same ones. The card has no React key, so both reach the same mounted instance as updates.
 */
import { useState } from 'react';
import { TopicIssueCard } from '../../mag/topic/TopicIssueCard';
import { registerKitSample } from '../kitRegistry';

// The magazine's issue card as the goods page places it, with four
// goods to switch between and a rebuild that keeps the goods.
const GOODS = [
  { itemKey: '100', title: '青禾 不锈钢保温杯500ml 囤货日用好物' },
  { itemKey: 'p:200', title: '木舟 无线蓝牙耳机主动降噪 新款数码好物' },
  { itemKey: 'p:300', title: '禾下 纯棉短袖T恤 百搭服饰好物' },
  { itemKey: '400', title: '暖屋 抽纸24包 实惠装日用好物' },
] as const;

function IssueCardSample() {
  const [index, setIndex] = useState(0);
  // Changes nothing the card receives; it only forces a render and shows the count on its button.
  const [builds, setBuilds] = useState(0);
  // The index comes only from mapping `GOODS`, so it stays within 0 to 3.
  const goods = GOODS[index]!;
  return (
    <div style={{ padding: '16px 0' }}>
      <div style={{ display: 'flex', gap: 8, padding: '0 14px 12px', fontSize: 13 }}>
        {GOODS.map((g, i) => (
          <button key={g.itemKey} type="button" onClick={() => setIndex(i)}>
            goods {i + 1}
          </button>
        ))}
        <button type="button" onClick={() => setBuilds(builds + 1)}>
          rebuild {builds}
        </button>
      </div>
      <div data-testid="kit-goods-title" style={{ padding: '0 14px 10px', fontSize: 12 }}>
        {goods.title}
      </div>
      <div style={{ margin: '0 14px' }}>
        <TopicIssueCard itemKey={goods.itemKey} title={goods.title} category="" />
      </div>
    </div>
  );
}

registerKitSample('topic-issue-card', IssueCardSample);
