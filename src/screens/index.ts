// The start screen: shows nothing of its own; checks the location mode and the version, then
// opens the resume point's screen or the login screen.
import { defineScreen } from '../common/screen';
import { startUp } from '../start/startup';

export default defineScreen({
  mount(ctx) {
    void startUp({ platform: ctx.platform, request: ctx.request, open: ctx.open });
  },
});
