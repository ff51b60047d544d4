// The side menu's content: its entries, and the page groups' controllers behind them.
// Loaded with the page groups (the login and start pages have no menu).

import { locator } from './core';
import { LogOutController } from './modules/logout/logout_controller';
import { MessagesController } from './modules/messages/messages_controller';
import { menuEntries } from './widgets/frame_navigation';
import { provideMenuContent, type MenuContent } from './widgets/main_menu';

export const mainMenuContent: MenuContent = {
  attach() {
    // Register or keep, in this order; bound to the page's route like its own controllers.
    locator.put(LogOutController, () => new LogOutController());
    const messages = locator.put(MessagesController, () => new MessagesController());
    return {
      entries: menuEntries,
      marked: (entry) => entry.unreadDot === true && messages.hasUnreadMessages,
      // Each opening refreshes the unread mark.
      opening: () => void messages.readMessageMenu(),
    };
  },
};

provideMenuContent(mainMenuContent);
