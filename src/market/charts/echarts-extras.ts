// The chart parts only some market screens draw: the plate maps (treemaps) and the page set's
// legends. A screen that draws them imports this module; the others do not carry them.
import { TreemapChart } from 'echarts/charts';
import { LegendComponent } from 'echarts/components';
import { use } from 'echarts/core';

use([TreemapChart, LegendComponent]);
