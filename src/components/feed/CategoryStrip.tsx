// The category strip both feeds open with: content-width tabs that scroll, swipeable pages.
import React from 'react';

import type { TabEntry } from '../CTab';
import { CTab } from '../CTab';
import { SwipePager } from '../CTab/SwipePager';
import { AppContext } from '../../core/AppContext';

const ACTIVE_TITLE = '#940b09';

export interface CategoryStripProps {
  data: TabEntry[];
  onChangeIndex?: () => void;
  testID: string;
}

export function CategoryStrip({ data, onChangeIndex, testID }: CategoryStripProps) {
  const { Scale, gStyle, getFont } = AppContext;
  return (
    <CTab
      data={data}
      indexDef={0}
      tabBarPosition="top"
      height={45}
      width={360}
      swipeEnabled
      pager={SwipePager}
      tabBarScrollable
      onChangeIndex={onChangeIndex}
      colorInActive="white"
      colorActive="white"
      styleTabBar={{ borderBottomWidth: Scale(0.5), borderBottomColor: gStyle.color_border }}
      // Content-width tabs get no moving indicator, so the active title carries the underline.
      titleActive={{
        color: ACTIVE_TITLE,
        fontSize: AppContext.Font(16),
        fontFamily: getFont('Muli'),
        borderBottomWidth: Scale(2),
        borderBottomColor: gStyle.color_def,
      }}
      titleInActive={{ color: gStyle.color_def1, fontSize: AppContext.Font(14), fontFamily: getFont('Muli') }}
      testID={testID}
    />
  );
}
