# A bare WebKitGTK window for WebKitWebDriver to drive: a web view and nothing else, so the page gets
# exactly a phone's viewport (a browser with a toolbar will not go that narrow).
# WebKitWebDriver starts this as its browser and asks it, over automation, for each window it opens.
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH = int(sys.argv[1]) if len(sys.argv) > 1 else 390
HEIGHT = int(sys.argv[2]) if len(sys.argv) > 2 else 844

# Ephemeral: every session starts with empty storage and caches, as a fresh install would.
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
context.set_preferred_languages(['zh-CN'])
windows = []


def create_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.add(view)
    window.connect('destroy', lambda w: windows.remove(w))
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('webkit-window')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', create_view)


context.connect('automation-started', automation_started)
Gtk.main()
