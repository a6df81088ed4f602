# One bare WebKitGTK view the size of a phone, for WebKitWebDriver to drive: the stock browser's
# window cannot be made that narrow. Started with WEBKIT_INSPECTOR_SERVER set, it waits for the
# driver's session and hands it this view. Usage: webkit-view.py PROFILE_DIR USER_AGENT
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

profile, user_agent = sys.argv[1], sys.argv[2]
data = WebKit2.WebsiteDataManager(base_data_directory=profile, base_cache_directory=profile)
context = WebKit2.WebContext(website_data_manager=data)
context.set_automation_allowed(True)

settings = WebKit2.Settings(user_agent=user_agent, enable_write_console_messages_to_stdout=True)
window = Gtk.Window(title="Vellora")
window.set_default_size(390, 844)
window.set_resizable(False)
window.connect("destroy", Gtk.main_quit)


def create_view(_session):
    view = WebKit2.WebView(
        web_context=context, settings=settings, is_controlled_by_automation=True
    )
    window.add(view)
    window.show_all()
    return view


def on_automation(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("VelloraView")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


context.connect("automation-started", on_automation)
print("ready", flush=True)
Gtk.main()
